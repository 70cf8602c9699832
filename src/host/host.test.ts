/*
 * Checks the native module's contract and the readers of its constants. The first part runs React
 * Native's own codegen parser over the spec source and compares the method signatures with literal
 * text, so a changed parameter or return type shows up without a native build. The second part
 * feeds `readHostFacts` a normal, missing, throwing and empty module and passes the result to
 * `qaOrigin` and `purchasesAllowed`. Tests of the facts share `fakeHost`, which is reset before
 * each one.
 */
import path from 'node:path';

import { TypeScriptParser } from '@react-native/codegen/lib/parsers/typescript/parser';

import { fakeHost } from '../../test/fakes/host';
import { host, purchasesAllowed, qaOrigin, readHostFacts, type HostModule } from './host';

/**
 * The part of a codegen schema node that is read here. `typeAnnotation` is the type wrapped by a
 * nullable, `elementType` the one inside a promise.
 */
type Annotation = {
  type: string;
  name?: string;
  typeAnnotation?: Annotation;
  elementType?: Annotation;
};
type Method = {
  name: string;
  typeAnnotation: Annotation & {
    params: { name: string; typeAnnotation: Annotation }[];
    returnTypeAnnotation: Annotation;
  };
};

/**
 * Parses the source file itself, not the imported module, because the types are gone at run time.
 * The result is keyed by method name.
 */
function schemaMethods(): Map<string, Method> {
  const schema = new TypeScriptParser().parseFile(path.join(__dirname, 'NativeLumirekaFiles.ts'));
  const module = schema.modules.NativeLumirekaFiles as unknown as {
    moduleName: string;
    spec: { methods: Method[] };
  };
  expect(module.moduleName).toBe('LumirekaFiles');
  return new Map(module.spec.methods.map(method => [method.name, method]));
}

/**
 * Turns a schema node into short text. A nullable is unwrapped first and marked with '?', a
 * promise recurses into its element, an alias gives its own name and anything else its node type:
 * a nullable string becomes '?StringTypeAnnotation', a promise of the alias Proof becomes
 * 'Promise<Proof>'.
 */
const describeType = (annotation: Annotation): string => {
  const inner =
    annotation.type === 'NullableTypeAnnotation' ? annotation.typeAnnotation : annotation;
  const name = inner?.type === 'TypeAliasTypeAnnotation' ? inner.name : inner?.type;
  const base =
    inner?.type === 'PromiseTypeAnnotation'
      ? `Promise<${describeType(inner.elementType as Annotation)}>`
      : String(name);
  return annotation.type === 'NullableTypeAnnotation' ? `?${base}` : base;
};

describe('the host module contract', () => {
  it('is a codegen spec that the native build can generate from', () => {
    const methods = schemaMethods();
    const signature = (name: string) => {
      const method = methods.get(name);
      // A missing method becomes a readable difference in the comparison instead of an exception.
      if (!method) return 'absent';
      const params = method.typeAnnotation.params.map(p => describeType(p.typeAnnotation));
      return `(${params.join(', ')}) => ${describeType(method.typeAnnotation.returnTypeAnnotation)}`;
    };
    expect({
      getLocaleTag: signature('getLocaleTag'),
      connect: signature('connect'),
      flagContent: signature('flagContent'),
      download: signature('download'),
      saveFile: signature('saveFile'),
      clearWebSession: signature('clearWebSession'),
      createProof: signature('createProof'),
    }).toEqual({
      getLocaleTag: '() => Promise<StringTypeAnnotation>',
      connect:
        '(StringTypeAnnotation, StringTypeAnnotation, StringTypeAnnotation, StringTypeAnnotation) => Promise<GenericObjectTypeAnnotation>',
      flagContent:
        '(StringTypeAnnotation, StringTypeAnnotation, StringTypeAnnotation, StringTypeAnnotation) => Promise<VoidTypeAnnotation>',
      download: '(StringTypeAnnotation, ?StringTypeAnnotation) => Promise<DownloadedFile>',
      saveFile:
        '(StringTypeAnnotation, StringTypeAnnotation, StringTypeAnnotation) => Promise<BooleanTypeAnnotation>',
      clearWebSession: '() => Promise<VoidTypeAnnotation>',
      createProof: '() => Promise<Proof>',
    });
    // Checked for presence only; its return type is not compared.
    expect(methods.has('getConstants')).toBe(true);
  });

  it('reaches the registered module', () => {
    // Compares by identity, so `host` has to be the registered object itself, not a wrapper or
    // copy.
    expect(host).toBe(fakeHost);
  });
});

describe('host facts', () => {
  beforeEach(() => fakeHost.reset());

  it('are the module constants', () => {
    fakeHost.reset({ qaBaseUrl: 'https://qa.lumireka.ai', versionCode: 7 });
    expect(readHostFacts()).toMatchObject({ qaBaseUrl: 'https://qa.lumireka.ai', versionCode: 7 });
    expect(qaOrigin(readHostFacts())).toBe('https://qa.lumireka.ai');
  });

  it.each<[string, HostModule | null]>([
    ['no module', null],
    [
      'a module whose constants throw',
      {
        getConstants: () => {
          throw new Error('not ready');
        },
      } as unknown as HostModule,
    ],
    ['a module without constants', { getConstants: () => undefined } as unknown as HostModule],
  ])('are empty with %s', (_, module) => {
    // The null case reaches the function as null, since a default parameter replaces only
    // undefined; `host` does not step in.
    const facts = readHostFacts(module);
    expect(facts).toEqual({});
    expect(purchasesAllowed(facts)).toBe(false);
    expect(qaOrigin(facts)).toBe('');
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('externalPurchasesAllowed %p allows purchases: %p', (value, allowed) => {
    // The cast lets wrong types through, as a native side could send them; the string 'true' and
    // the number 1 must both count as no.
    expect(purchasesAllowed({ externalPurchasesAllowed: value as boolean })).toBe(allowed);
  });
});
