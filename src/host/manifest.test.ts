// The Android manifest against the app's own rules: the links that open the app are exactly
// the sign-in returns that `loginCallback` takes, and the files it keeps private stay so.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { loginCallback } from '../service/links';
import { appLinkScheme, mainOrigin, russianOrigin } from '../settings';

/**
 * Element tree node. Attribute names keep their prefix as written, for example 'android:name',
 * since namespaces are not resolved.
 */
interface XmlElement {
  readonly name: string;
  readonly attributes: ReadonlyMap<string, string>;
  readonly children: XmlElement[];
}

const entities: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

/**
 * Replaces the five named XML entities and numeric references. For '1 &amp; 2' it copies '1 ',
 * adds '&', moves past the semicolon and returns with ' 2' appended. An unknown name throws.
 */
function decodeEntities(text: string): string {
  let out = '';
  let at = 0;
  while (at < text.length) {
    const amp = text.indexOf('&', at);
    const semi = amp < 0 ? -1 : text.indexOf(';', amp);
    // With no further complete reference the rest is copied unchanged, so a lone '&' stays as it
    // is.
    if (amp < 0 || semi < 0) return out + text.slice(at);
    out += text.slice(at, amp);
    const name = text.slice(amp + 1, semi);
    // The hexadecimal form has to be tried before the decimal one, because both start with '#':
    // '#x41' is read as 41 in base 16, which is 'A'.
    if (name.startsWith('#x')) out += String.fromCodePoint(parseInt(name.slice(2), 16));
    else if (name.startsWith('#')) out += String.fromCodePoint(parseInt(name.slice(1), 10));
    else if (name in entities) out += entities[name];
    else throw new Error(`unknown entity &${name};`);
    // Continues after the semicolon, so decoded text is not decoded again: '&amp;lt;' ends as
    // '&lt;'.
    at = semi + 1;
  }
  return out;
}

const isSpace = (char: string | undefined) =>
  char === ' ' || char === '\n' || char === '\r' || char === '\t';

/** A small XML reader: elements and attributes; text, comments and declarations are skipped. */
function parseXml(text: string): XmlElement {
  // An artificial parent for the top element, which is why callers take `children[0]` of a parsed
  // document.
  const root: XmlElement = { name: '#document', attributes: new Map(), children: [] };
  // Stack of elements still waiting for their closing tag; the last one is the parent of whatever
  // is read next.
  const open: XmlElement[] = [root];
  let at = 0;
  // Moves the shared position `at` behind the next `end`, and throws if there is none, so an
  // unfinished comment or tag cannot pass unnoticed.
  const skipPast = (end: string) => {
    const found = text.indexOf(end, at);
    if (found < 0) throw new Error(`no ${end} after ${at}`);
    at = found + end.length;
  };
  const readName = () => {
    const start = at;
    // A name ends at white space, '/', '>' or '=', which covers both tag and attribute names.
    while (at < text.length && !isSpace(text[at]) && !'/>='.includes(text[at] ?? '')) at++;
    return text.slice(start, at);
  };
  while (at < text.length) {
    const lt = text.indexOf('<', at);
    if (lt < 0) break;
    at = lt;
    // The longer openings are tested before the plain '<!'. Otherwise a comment such as '<!-- a >
    // b -->' would end at its first '>', and elements that are commented out would be read as real
    // ones.
    if (text.startsWith('<!--', at)) skipPast('-->');
    else if (text.startsWith('<?', at)) skipPast('?>');
    else if (text.startsWith('<![CDATA[', at)) skipPast(']]>');
    else if (text.startsWith('<!', at)) skipPast('>');
    else if (text.startsWith('</', at)) {
      at += 2;
      const name = readName();
      skipPast('>');
      // A closing tag must match the innermost open element. A surplus one pops the document node,
      // whose name cannot match, and so throws as well.
      const element = open.pop();
      if (element?.name !== name) throw new Error(`</${name}> closes <${element?.name}>`);
    } else {
      at += 1;
      const element: XmlElement = { name: readName(), attributes: new Map(), children: [] };
      // The interface shows the map as read-only; only the reader fills it, through this cast.
      const attributes = element.attributes as Map<string, string>;
      // Attached to its parent before its attributes are read, so children stay in document order.
      open[open.length - 1]?.children.push(element);
      for (;;) {
        while (isSpace(text[at])) at++;
        if (text.startsWith('/>', at)) {
          at += 2;
          break;
        }
        if (text[at] === '>') {
          at += 1;
          // Only an element that ends in '>' can have children, so a self-closing one is never put
          // on the stack.
          open.push(element);
          break;
        }
        const name = readName();
        while (isSpace(text[at])) at++;
        if (text[at] !== '=') throw new Error(`attribute ${name} has no value`);
        at++;
        while (isSpace(text[at])) at++;
        const quote = text[at];
        if (quote !== '"' && quote !== "'") throw new Error(`attribute ${name} is not quoted`);
        // Searches for the same quote that opened the value, so the other kind of quote, and '>'
        // too, may occur inside it.
        const end = text.indexOf(quote, at + 1);
        if (end < 0) throw new Error(`attribute ${name} is not closed`);
        // Setting the name again would silently keep the later value, so a duplicate is refused as
        // XML demands.
        if (attributes.has(name)) throw new Error(`attribute ${name} twice`);
        attributes.set(name, decodeEntities(text.slice(at + 1, end)));
        at = end + 1;
      }
    }
  }
  // Only the document node may be left; '<a>' leaves two entries and throws.
  if (open.length !== 1) throw new Error(`<${open[open.length - 1]?.name}> is not closed`);
  return root;
}

/**
 * Finds elements of that name at any depth in document order, without the starting element itself.
 */
function descendants(element: XmlElement, name: string): XmlElement[] {
  return element.children.flatMap(child => [
    ...(child.name === name ? [child] : []),
    ...descendants(child, name),
  ]);
}

/**
 * Looks for the literal prefix 'android:', so it relies on the files using that usual prefix. An
 * absent attribute gives undefined.
 */
const attr = (element: XmlElement, name: string) => element.attributes.get(`android:${name}`);

const androidDir = join(__dirname, '../../android');
const mainDir = join(androidDir, 'app/src/main');
const readXml = (path: string) => parseXml(readFileSync(join(mainDir, path), 'utf8'));
/**
 * Read while the module loads, so a missing or malformed manifest fails the whole suite before a
 * test runs. This is the source manifest, before Gradle merges libraries into it or fills
 * placeholders.
 */
const manifest = readXml('AndroidManifest.xml');
const application = descendants(manifest, 'application')[0] as XmlElement;
const xmlResource = (reference: string | undefined) => {
  expect(reference).toMatch(/^@xml\/[a-z0-9_]+$/);
  return readXml(`res/xml/${(reference as string).slice('@xml/'.length)}.xml`);
};

const VIEW = 'android.intent.action.VIEW';

/**
 * One intent filter with the values of its data elements pooled. The lists are independent:
 * nothing records which host stood beside which path.
 */
interface LinkFilter {
  readonly component: XmlElement;
  readonly filter: XmlElement;
  readonly schemes: readonly string[];
  readonly authorities: readonly { host: string; port: string | undefined }[];
  readonly paths: readonly { kind: string; value: string }[];
}

/**
 * The attribute names that can restrict a path; each one found is kept with its kind, so the tests
 * can demand plain 'path'.
 */
const pathKinds = ['path', 'pathPrefix', 'pathPattern', 'pathSuffix', 'pathAdvancedPattern'];

// As Android's IntentFilter holds them: every <data> of a filter adds to one set of schemes,
// one of authorities and one of paths, and a link matches when it matches one of each.
const linkFilters: LinkFilter[] = descendants(manifest, 'intent-filter')
  .filter(filter => descendants(filter, 'action').some(action => attr(action, 'name') === VIEW))
  .map(filter => {
    // Finds the element that directly holds the filter. Comparing by identity works because both
    // come from the same parsed tree.
    const component = [
      ...descendants(manifest, 'activity'),
      ...descendants(manifest, 'activity-alias'),
    ].find(candidate => candidate.children.includes(filter)) as XmlElement;
    const data = descendants(filter, 'data');
    return {
      component,
      filter,
      schemes: data.flatMap(item => attr(item, 'scheme') ?? []),
      authorities: data.flatMap(item => {
        // A port is only collected together with its host, so a data element that has a port alone
        // adds nothing.
        const host = attr(item, 'host');
        return host === undefined ? [] : [{ host, port: attr(item, 'port') }];
      }),
      paths: data.flatMap(item =>
        pathKinds.flatMap(kind => {
          const value = attr(item, kind);
          return value === undefined ? [] : [{ kind, value }];
        }),
      ),
    };
  });

/** The link as Android's Uri reads it: the path percent-decoded, the query left out. */
function androidUri(link: string) {
  const parts = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)/.exec(link);
  if (!parts) return null;
  // Drops a user part before '@', so that what is compared is the real host.
  const authority = (parts[2] ?? '').replace(/^.*@/, '');
  // What follows the last colon is the port; without a colon it stays undefined, which differs
  // from an empty one.
  const colon = authority.lastIndexOf(':');
  return {
    scheme: parts[1] as string,
    host: colon < 0 ? authority : authority.slice(0, colon),
    port: colon < 0 ? undefined : authority.slice(colon + 1),
    path: decodeURIComponent(parts[3] ?? ''),
  };
}

/**
 * Passes a link through scheme, host and path in turn, each needing one match from the filter's
 * pooled values. Comparison is case-sensitive throughout.
 */
function filterAccepts(filter: LinkFilter, link: string): boolean {
  const uri = androidUri(link);
  if (!uri || !filter.schemes.includes(uri.scheme)) return false;
  // A filter without hosts takes every link of its schemes, whatever the rest.
  if (filter.authorities.length === 0) return true;
  // A host starting with '*' is compared by its ending, and a filter entry without a port accepts
  // every port.
  const hostMatches = filter.authorities.some(
    ({ host, port }) =>
      (host.startsWith('*') ? uri.host.endsWith(host.slice(1)) : uri.host === host) &&
      (port === undefined || port === uri.port),
  );
  if (!hostMatches) return false;
  if (filter.paths.length === 0) return true;
  return filter.paths.some(({ kind, value }) => {
    if (kind === 'path') return uri.path === value;
    if (kind === 'pathPrefix') return uri.path.startsWith(value);
    if (kind === 'pathSuffix') return uri.path.endsWith(value);
    return true; // a pattern counts as taking every path, so using one fails the tables
  });
}

/**
 * One filter has to accept the whole link; a scheme from one and a host from another do not
 * combine.
 */
const manifestAccepts = (link: string) => linkFilters.some(filter => filterAccepts(filter, link));

/**
 * Both values are 43 characters long, the code being 4 x 10 + 3, and together they use letters,
 * digits, '_' and '-'. They have to satisfy `loginCallback`, or the positive cases below would
 * fail for the wrong reason.
 */
const flow = 'F'.repeat(43);
const code = 'c_-0'.repeat(10) + 'abc';
const query = `?flow=${flow}&code=${code}`;

describe('the links that open the app', () => {
  it('are exactly the app-scheme return and the https returns on the two sites', () => {
    // Spells out every combination a filter accepts, as scheme x authority x path. A path that is
    // not exact carries its kind in brackets, such as '[pathPrefix]', and so cannot equal an
    // expected link.
    const forms = linkFilters.flatMap(({ schemes, authorities, paths }) =>
      schemes.flatMap(scheme =>
        authorities.flatMap(({ host, port }) =>
          paths.map(({ kind, value }) => {
            const authority = port === undefined ? host : `${host}:${port}`;
            return `${scheme}://${authority}${kind === 'path' ? '' : `[${kind}]`}${value}`;
          }),
        ),
      ),
    );
    expect(forms.sort()).toEqual(
      [
        `${appLinkScheme}//auth/complete`,
        `${mainOrigin}/mobile/callback`,
        `${russianOrigin}/mobile/callback`,
      ].sort(),
    );
    // Ties the manifest to the code: each accepted form, given a valid query, must also be parsed
    // by `loginCallback`. The form is repeated in the pair so that a failure names the link.
    for (const form of forms)
      expect([form, loginCallback(form + query)]).toEqual([form, { flow, code }]);
  });

  it('name hosts and paths exactly: no wildcard, pattern, prefix, port or type', () => {
    for (const { filter, schemes, authorities, paths } of linkFilters) {
      // These three checks close a gap in the list of combinations: a filter lacking a scheme,
      // host or path multiplies to nothing there and would not show up, although Android would
      // treat it as wider.
      expect(schemes.length).toBeGreaterThan(0);
      expect(authorities.length).toBeGreaterThan(0);
      expect(paths.length).toBeGreaterThan(0);
      for (const { host, port } of authorities) {
        expect(host).not.toContain('*');
        expect(port).toBeUndefined();
      }
      for (const { kind } of paths) expect(kind).toBe('path');
      // Looks at the raw attribute names as well, so a MIME type or a path attribute missing from
      // `pathKinds` is also refused.
      for (const data of descendants(filter, 'data')) {
        const names = [...data.attributes.keys()].sort();
        for (const name of names)
          expect(['android:host', 'android:path', 'android:scheme']).toContain(name);
      }
    }
  });

  // A filter cannot rule out a port or an upper-case host; loginCallback refuses those itself
  // (links.test.ts), so the app opens for them and ends silently.
  it.each([
    // The three returns that complete a sign-in.
    ['lumireka://auth/complete', true],
    ['https://lumireka.ai/mobile/callback', true],
    ['https://ru.lumireka.ai/mobile/callback', true],
    // What one filter with all the data elements together would also have taken.
    ['lumireka://lumireka.ai/mobile/callback', false],
    ['https://auth/complete', false],
    ['lumireka://auth/mobile/callback', false],
    ['https://lumireka.ai/complete', false],
    // Other hosts: sub-domains, look-alikes, the development machine.
    ['https://www.lumireka.ai/mobile/callback', false],
    ['https://qa.lumireka.ai/mobile/callback', false],
    ['https://lumireka.ai.evil.example/mobile/callback', false],
    ['https://evil.example/mobile/callback', false],
    ['http://10.0.2.2:8117/mobile/callback', false],
    ['lumireka://other/complete', false],
    // Other schemes and paths.
    ['http://lumireka.ai/mobile/callback', false],
    ['otherapp://auth/complete', false],
    ['https://lumireka.ai/mobile/callback/more', false],
    ['https://lumireka.ai/mobile/callbacks', false],
    ['https://lumireka.ai/mobile/', false],
    ['https://lumireka.ai/', false],
    ['https://lumireka.ai/blog', false],
    ['lumireka://auth/complete/', false],
    ['lumireka://auth/', false],
  ])('%s with a valid flow and code opens the app: %s, as loginCallback agrees', (form, opens) => {
    const link = form + query;
    // Both sides are asked about the same link, so widening either the manifest or `loginCallback`
    // alone fails the table.
    expect(manifestAccepts(link)).toBe(opens);
    expect(loginCallback(link) !== null).toBe(opens);
  });

  it('are browsable, and the https ones are verified app links', () => {
    expect(linkFilters).toHaveLength(2);
    for (const { filter, schemes } of linkFilters) {
      const categories = descendants(filter, 'category').map(item => attr(item, 'name'));
      expect(categories.sort()).toEqual([
        'android.intent.category.BROWSABLE',
        'android.intent.category.DEFAULT',
      ]);
      // Verification applies to web links only, so the app-scheme filter must not carry the
      // attribute at all.
      expect(attr(filter, 'autoVerify')).toBe(schemes.includes('https') ? 'true' : undefined);
    }
  });

  it('reach the one single-task main activity', () => {
    // Both filters must sit in the very same element; the set compares by identity, not by name.
    const components = new Set(linkFilters.map(({ component }) => component));
    expect(components.size).toBe(1);
    const [activity] = components;
    expect(activity && attr(activity, 'name')).toBe('.MainActivity');
    // With singleTask a returning link is delivered to the existing activity instead of starting a
    // second copy of it.
    expect(activity && attr(activity, 'launchMode')).toBe('singleTask');
    expect(descendants(manifest, 'activity-alias')).toEqual([]);
  });
});

describe('what the manifest keeps to the app', () => {
  it('shares only cache files, through one provider that MainApplication names', () => {
    const providers = descendants(application, 'provider');
    // An entry marked 'remove' is an instruction to the manifest merger to drop a library's
    // provider, so it does not count as one the app has.
    const kept = providers.filter(item => item.attributes.get('tools:node') !== 'remove');
    expect(kept).toHaveLength(1);
    const provider = kept[0] as XmlElement;
    expect(attr(provider, 'name')).toBe('androidx.core.content.FileProvider');
    // A plain string, not a template: the placeholder is still unfilled in the source manifest and
    // is matched literally.
    expect(attr(provider, 'authorities')).toBe('${applicationId}.share');
    expect(attr(provider, 'exported')).toBe('false');
    // The provider is not exported, so other apps can open a file only through a permission
    // granted for its URI, which this flag makes possible.
    expect(attr(provider, 'grantUriPermissions')).toBe('true');
    const meta = descendants(provider, 'meta-data')[0] as XmlElement;
    expect(attr(meta, 'name')).toBe('android.support.FILE_PROVIDER_PATHS');
    const paths = xmlResource(attr(meta, 'resource'));
    // `children[0]` is the file's top element. The exact list means that adding any other kind of
    // path, such as external storage, fails here.
    expect(paths.children[0]?.children.map(item => item.name)).toEqual(['cache-path']);
    // The library's wider provider (it also opens the public Download folder) is taken out.
    expect(
      providers
        .filter(item => item.attributes.get('tools:node') === 'remove')
        .map(item => attr(item, 'name')),
    ).toEqual(['cl.json.RNShareFileProvider']);
    const mainApplication = readFileSync(
      join(mainDir, 'java/app/lumireka/MainApplication.kt'),
      'utf8',
    );
    // The Kotlin constant has to end in the same suffix as the manifest's authority, or the URIs
    // built from it would point to no provider.
    expect(mainApplication).toContain('const val SHARE_AUTHORITY_SUFFIX = ".share"');
  });

  it('keeps the secure store, the web view cookies and the cache out of backups and transfers', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    // Written as domain and path. Both rule files must list exactly these entries in this order,
    // so a newly excluded file has to be added to every section and here.
    const excluded = [
      'sharedpref RN_KEYCHAIN.xml',
      'file datastore/RN_KEYCHAIN.preferences_pb',
      'root app_webview/',
      'root cache/',
    ];
    // Renders each child as tag, domain and path, for example 'exclude root cache/'. Comparing the
    // tag too means an include rule cannot slip in.
    const rules = (element: XmlElement | undefined) =>
      (element?.children ?? []).map(
        item => `${item.name} ${item.attributes.get('domain')} ${item.attributes.get('path')}`,
      );
    // Android 12 and later read these extraction rules, with separate sections for cloud and
    // device transfer; earlier versions read the flat `fullBackupContent` checked below.
    const extraction = xmlResource(attr(application, 'dataExtractionRules')).children[0];
    expect(extraction?.children.map(item => item.name)).toEqual([
      'cloud-backup',
      'device-transfer',
    ]);
    for (const section of extraction?.children ?? []) {
      expect(rules(section)).toEqual(excluded.map(rule => `exclude ${rule}`));
    }
    const fullBackup = xmlResource(attr(application, 'fullBackupContent')).children[0];
    expect(rules(fullBackup)).toEqual(excluded.map(rule => `exclude ${rule}`));
  });

  it('allows plain http only in debug builds, and there only to the development machine', () => {
    // The placeholder is filled per build type by Gradle, so the test reads build.gradle to learn
    // which file each build uses.
    expect(attr(application, 'networkSecurityConfig')).toBe('${networkSecurityConfig}');
    expect(attr(application, 'usesCleartextTraffic')).toBeUndefined();
    const gradle = readFileSync(join(androidDir, 'app/build.gradle'), 'utf8');
    // Finds the build type's block by its line with exactly eight spaces of indentation, then
    // takes the first configuration name after it. Reformatting build.gradle breaks the match; the
    // result is then undefined and `xmlResource` fails on it.
    const chosen = (buildType: string) =>
      new RegExp(`\\n {8}${buildType} \\{[\\s\\S]*?networkSecurityConfig: "(@xml/[a-z_]+)"`).exec(
        gradle,
      )?.[1];
    const release = xmlResource(chosen('release')).children[0] as XmlElement;
    const debug = xmlResource(chosen('debug')).children[0] as XmlElement;
    // Reduces each section to its tag, its cleartext flag and its number of domains, so an
    // additional section or domain changes the result.
    const cleartext = (config: XmlElement) =>
      config.children.map(item => [
        item.name,
        item.attributes.get('cleartextTrafficPermitted'),
        descendants(item, 'domain').length,
      ]);
    expect(cleartext(release)).toEqual([['base-config', 'false', 0]]);
    expect(cleartext(debug)).toEqual([
      ['base-config', 'false', 0],
      ['domain-config', 'true', 2],
    ]);
    const domains = descendants(debug, 'domain');
    // Without sub-domains the exception covers the two named hosts and nothing beneath them.
    expect(domains.map(item => item.attributes.get('includeSubdomains'))).toEqual([
      'false',
      'false',
    ]);
    const names = readFileSync(join(mainDir, `res/xml/${chosen('debug')?.slice(5)}.xml`), 'utf8');
    expect(names).toMatch(/>10\.0\.2\.2<\/domain>/);
    expect(names).toMatch(/>localhost<\/domain>/);
  });

  it('asks for the camera without requiring one', () => {
    const permissions = descendants(manifest, 'uses-permission').map(item => attr(item, 'name'));
    // The full list, so any permission added to the app's own manifest has to be entered here as
    // well.
    expect(permissions.sort()).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
    ]);
    const camera = descendants(manifest, 'uses-feature').find(
      item => attr(item, 'name') === 'android.hardware.camera',
    );
    // The camera permission by itself implies a required camera, which would hide the app in the
    // store from devices without one; the explicit 'false' prevents that.
    expect(camera && attr(camera, 'required')).toBe('false');
  });
});

describe('the XML reader of this test', () => {
  it('reads attributes, entities and nesting, and refuses broken documents', () => {
    // One document covers a '>' inside a comment, both kinds of quote, named and hexadecimal
    // references, a self-closing element and an empty pair of tags.
    const doc = parseXml(
      `<?xml version="1.0"?><!-- a > b --><a x="1 &amp; 2" y='&#x41;&quot;'><b/><c z="&lt;"></c></a>`,
    );
    const a = doc.children[0] as XmlElement;
    expect([a.name, a.attributes.get('x'), a.attributes.get('y')]).toEqual(['a', '1 & 2', 'A"']);
    expect(a.children.map(child => [child.name, child.attributes.get('z')])).toEqual([
      ['b', undefined],
      ['c', '<'],
    ]);
    // Each text meets a different check: wrong closing tag, unquoted value, repeated attribute,
    // element left open, unknown entity.
    for (const broken of ['<a><b></a>', '<a x=1/>', '<a x="1" x="2"/>', '<a>', '<a x="&bad;"/>']) {
      expect(() => parseXml(broken)).toThrow();
    }
  });
});
