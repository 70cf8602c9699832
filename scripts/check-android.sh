#!/usr/bin/env bash
# Compiles the app's Android layer (android/app/src/main/java) against React Native's Android
# library, the Android framework's classes, the Sentry Android SDK and the Android sources of
# the native libraries it builds on, with the codegen specs, BuildConfig and PackageList that
# the Gradle build would generate. Nothing is packaged: it proves that the code compiles.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
check="$root/android/compile-check"
kotlin="$root/node_modules/kotlin-compiler"
node="$root/node_modules/.bin/node"
nm="$root/node_modules"

for need in "$kotlin/bin/kotlinc" "$node"; do
  [ -e "$need" ] || { echo "missing $need: run npm ci" >&2; exit 1; }
done
command -v mvn >/dev/null || { echo "missing mvn: apt-get install -y maven" >&2; exit 1; }
# The framework jar of API level 37 is built for Java 21, so the compilers run on a newer JDK
# (the machine's Temurin 25 beside the default 17); they still emit Java 17 class files.
jdk="${ANDROID_CHECK_JDK:-}"
if [ -z "$jdk" ]; then
  for candidate in /usr/lib/jvm/temurin-25-jdk-amd64 /usr/lib/jvm/java-25-openjdk-amd64 /usr/lib/jvm/java-21-openjdk-amd64; do
    [ -x "$candidate/bin/javac" ] && { jdk="$candidate"; break; }
  done
fi
[ -n "$jdk" ] && [ -x "$jdk/bin/javac" ] || { echo "missing a JDK 21 or later under /usr/lib/jvm (or ANDROID_CHECK_JDK)" >&2; exit 1; }
export JAVA_HOME="$jdk"
javac="$jdk/bin/javac"

# The versions the POM pins must be the ones the npm packages declare.
pinned() { sed -n "s:.*<$1>\(.*\)</$1>.*:\1:p" "$check/pom.xml"; }
declared_sentry="$(sed -n "s/^def sentryAndroidVersion = '\(.*\)'/\1/p" "$nm/@sentry/react-native/android/build.gradle")"
toml="$nm/react-native/gradle/libs.versions.toml"
declared() { sed -n "s/^$1 = \"\(.*\)\"/\1/p" "$toml"; }
mismatch=0
for pair in "sentry.android.version:$declared_sentry" "fbjni.version:$(declared fbjni)" \
  "soloader.version:$(declared soloader)" "yoga.version:$(declared yoga-proguard-annotations)" \
  "infer.version:$(declared infer-annotation)" "jsr305.version:$(declared jsr305)" \
  "fresco.version:$(declared fresco)" "okhttp.version:$(declared okhttp)" "okio.version:$(declared okio)"; do
  property="${pair%%:*}"
  want="${pair#*:}"
  if [ "$(pinned "$property")" != "$want" ]; then
    echo "android-layer: pom.xml pins $property $(pinned "$property"), the npm packages declare $want" >&2
    mismatch=1
  fi
done
[ "$mismatch" = 0 ] || exit 1

out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT

# 1. The classpath, from Maven Central (kept in ~/.m2); an AAR contributes its classes.jar.
mvn -q -B -f "$check/pom.xml" dependency:build-classpath -Dmdep.outputFile="$out/maven.txt" \
  >"$out/mvn.log" 2>&1 || { cat "$out/mvn.log" >&2; exit 1; }
mkdir -p "$out/jars"
tr ':' '\n' <"$out/maven.txt" | while read -r file; do
  name="$(basename "$file")"
  case "$name" in
    *.aar) unzip -q -p "$file" classes.jar >"$out/jars/${name%.aar}.jar" ;;
    *.jar) ln -s "$file" "$out/jars/$name" ;;
  esac
done
android_jar="$(ls "$out/jars"/android-all-*.jar)"
libs="$(find "$out/jars" -name '*.jar' ! -name 'android-all-*' ! -name 'junit-*' ! -name 'hamcrest-*' | sort | paste -sd:)"
# Sentry's React Native package compiles against these stubs of its own (its build.gradle).
libs="$libs:$nm/@sentry/react-native/android/libs/replay-stubs.jar:$kotlin/lib/annotations-13.0.jar"

# 2. Compile-only declarations of the AndroidX names the sources use (see the folder's README).
find "$check/androidx" -name '*.java' >"$out/stubs.txt"
"$javac" -nowarn --release 17 -cp "$android_jar:$libs" \
  -d "$out/stubs" @"$out/stubs.txt"
cp="$android_jar:$libs:$out/stubs"

# 3. What Gradle would generate, for one variant of each flavor.
(cd "$root" && "$node" node_modules/.bin/react-native config) >"$out/config.json" 2>"$out/config.log" ||
  { cat "$out/config.log" >&2; exit 1; }

webview="$nm/react-native-webview/android/src/main/java"
share="$nm/react-native-share/android/src/main/java"
sentry="$nm/@sentry/react-native/android/src/main/java"
app="$root/android/app/src/main/java"
core="$root/android/lumireka-core/src/main/kotlin"

total=0
for variant in "website debug" "store release"; do
  set -- $variant
  gen="$out/gen-$1-$2"
  generated="$("$node" "$root/scripts/android-generated.mjs" "$gen" "$1" "$2" "$out/config.json")"
  specs="$(printf '%s' "$generated" | "$node" -e 'process.stdout.write(JSON.parse(require("fs").readFileSync(0,"utf8")).specs.join(" "))')"
  build_config="$gen/buildConfig/$1${2^}"
  package_list="$gen/packageList"

  # Kotlin first: it reads the Java sources beside it for their declarations. The Java files are
  # then compiled by javac against the Kotlin classes. Of the autolinked packages that
  # PackageList names, only the layer's own libraries are on the path, so PackageList is read
  # for its declarations only.
  classes="$out/classes-$1-$2"
  kotlin_files="$(find "$app" "$core" "$webview" -name '*.kt' | sort)"
  java_files="$(find "$webview" $specs "$build_config" -name '*.java' | sort)
$share/cl/json/ShareApplication.java
$sentry/io/sentry/react/RNSentrySDK.java"
  count=$(printf '%s\n%s\n' "$kotlin_files" "$java_files" | grep -c .)
  echo "android-layer: $1$(echo "${2^}"): compiling $count files"
  # shellcheck disable=SC2086
  bash "$kotlin/bin/kotlinc" -jvm-target 17 -jdk-home "$jdk" -no-reflect -nowarn -cp "$cp" -d "$classes" \
    $kotlin_files $java_files "$package_list" "$sentry" 2>"$out/kotlinc.log" || {
    sed "s|$root/||g" "$out/kotlinc.log" >&2
    echo "android-layer: the Kotlin compiler reported errors ($1$(echo "${2^}"))" >&2
    exit 1
  }
  # shellcheck disable=SC2086
  "$javac" -nowarn --release 17 -proc:none -implicit:class \
    -cp "$cp:$classes:$kotlin/lib/kotlin-stdlib.jar" \
    -sourcepath "$sentry" -d "$classes" $java_files 2>"$out/javac.log" || {
    cat "$out/javac.log" >&2
    echo "android-layer: javac reported errors ($1$(echo "${2^}"))" >&2
    exit 1
  }
  total=$count
  find "$classes" -name '*.class' -print0 | xargs -0 "$jdk/bin/javap" -v -p >>"$out/javap.txt"
done
"$node" "$root/scripts/android-api-check.mjs" "$nm/react-native/ReactAndroid/api/ReactAndroid.api" "$out/javap.txt"
echo "android-layer: $total files compiled, 0 errors"
