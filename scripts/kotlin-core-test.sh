#!/usr/bin/env bash
# Compiles the plain-Kotlin core of the Android host module (android/lumireka-core) with the
# Kotlin compiler from node_modules and runs its JUnit 4 tests on this machine's JVM, against
# servers on 127.0.0.1 and the project's stand-in service, which it starts and stops itself.
# JUnit and the Sentry SDK that the crash-report rule works on come from Maven Central, at the
# versions android/compile-check/pom.xml pins.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
core="$root/android/lumireka-core"
kotlin="$root/node_modules/kotlin-compiler"
node="$root/node_modules/.bin/node"

for need in "$kotlin/bin/kotlinc" "$node"; do
  [ -e "$need" ] || { echo "missing $need: run npm ci" >&2; exit 1; }
done
command -v mvn >/dev/null || { echo "missing mvn: apt-get install -y maven" >&2; exit 1; }
command -v java >/dev/null || { echo "missing java (17 or later)" >&2; exit 1; }

out="$(mktemp -d)"
standin_pid=""
cleanup() {
  if [ -n "$standin_pid" ]; then
    kill -INT "$standin_pid" 2>/dev/null || true
    wait "$standin_pid" 2>/dev/null || true
  fi
  rm -rf "$out"
}
trap cleanup EXIT

mvn -q -B -f "$root/android/compile-check/pom.xml" dependency:build-classpath \
  -Dmdep.outputFile="$out/maven.txt" >"$out/mvn.log" 2>&1 || { cat "$out/mvn.log" >&2; exit 1; }
jar_of() { tr ':' '\n' <"$out/maven.txt" | grep -E "/$1-[0-9][^/]*\.jar$"; }
junit="$(jar_of junit)"
hamcrest="$(jar_of hamcrest-core)"
sentry="$(jar_of sentry)"

echo "kotlin-core: compiling $(find "$core/src/main" -name '*.kt' | wc -l) main and $(find "$core/src/test" -name '*.kt' | wc -l) test files"
bash "$kotlin/bin/kotlinc" -Werror -jvm-target 17 -cp "$sentry" -d "$out/main" "$core/src/main/kotlin"
bash "$kotlin/bin/kotlinc" -Werror -jvm-target 17 -cp "$out/main:$junit:$sentry" -d "$out/test" "$core/src/test/kotlin"

# The core runs on Android from API 24, which lacks these JDK classes and methods. A partial
# guard: it catches the usual slips that compile and pass on a desktop JVM.
missing_on_android='java/util/Base64|java/nio/file/|java/time/|java/net/http/|readAllBytes|transferTo|URLDecoder\.decode:\(Ljava/lang/String;Ljava/nio/charset/Charset;|URLEncoder\.encode:\(Ljava/lang/String;Ljava/nio/charset/Charset;|java/lang/String\.(isBlank|strip|repeat|lines)'
if find "$out/main" -name '*.class' -print0 | xargs -0 javap -v -p 2>/dev/null | grep -E "$missing_on_android"; then
  echo "kotlin-core: the core uses JDK APIs that Android 7 (API 24) lacks (listed above)" >&2
  exit 1
fi

# The stand-in on a free port; it prints its origin first.
"$node" --disable-warning=MODULE_TYPELESS_PACKAGE_JSON "$root/standin/run.mjs" --port 0 >"$out/standin.log" 2>&1 &
standin_pid=$!
origin=""
for _ in $(seq 1 300); do
  origin="$(sed -n 's/^Stand-in on \(http:\/\/127\.0\.0\.1:[0-9]*\).*/\1/p' "$out/standin.log" | head -n 1)"
  [ -n "$origin" ] && break
  kill -0 "$standin_pid" 2>/dev/null || break
  sleep 0.1
done
if [ -z "$origin" ]; then
  echo "kotlin-core: the stand-in did not start:" >&2
  cat "$out/standin.log" >&2
  exit 1
fi

classes="$(cd "$out/test" && find . -name '*Test.class' | sed 's|^\./||; s|\.class$||; s|/|.|g' | sort)"
java -Dlumireka.standin="$origin" -Dlumireka.cases="$root/test/cases" \
  -cp "$out/main:$out/test:$kotlin/lib/kotlin-stdlib.jar:$junit:$hamcrest:$sentry" \
  app.lumireka.core.TestMainKt $classes
