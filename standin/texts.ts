// The stand-in's texts in the visitor's language: the app's translation table where
// a key fits (read from its JSON files), else a small table of the stand-in's own
// few texts; both fall back to English.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// Scripts run from the project's root (npm scripts and Jest both do).
const localesDir = path.resolve(process.cwd(), 'src', 'i18n', 'locales');

/**
 * The top level of one locale's JSON file. Only `rtl` has a type here; every other entry stays
 * unknown until `t` checks that it found a string, or `value` hands it out as it is.
 */
type Record_ = { readonly rtl?: boolean; readonly [key: string]: unknown };

/**
 * Parsed files by code. Null marks a file that could not be read or parsed, which differs from a
 * code that was not tried yet.
 */
const records = new Map<string, Record_ | null>();

function record(code: string): Record_ | null {
  // `has` rather than a test of the value: null is a stored result too, and testing for it would
  // read a failing file again on every call.
  if (!records.has(code)) {
    try {
      records.set(code, JSON.parse(readFileSync(path.join(localesDir, `${code}.json`), 'utf8')));
    } catch {
      records.set(code, null);
    }
  }
  return records.get(code) ?? null;
}

/**
 * Undefined until the first call. The directory is listed once per process, so a locale file added
 * later is not seen.
 */
let codes: readonly string[] | undefined;
function tableCodes(): readonly string[] {
  // An empty list is not nullish, so a failed listing is kept as well and not tried again.
  codes ??= (() => {
    try {
      // "pt-BR.json" becomes "pt-BR". The case is kept because `record` builds the file's path
      // from this code.
      return readdirSync(localesDir)
        .filter(name => name.endsWith('.json'))
        .map(name => name.slice(0, -'.json'.length));
    } catch {
      // Without a list, `resolveCode` finds no match and answers "en" for every tag.
      return [];
    }
  })();
  return codes;
}

/** The table's code for a locale tag: itself in any case, else its language, else a region of it, else "en". */
export function resolveCode(tag: string): string {
  // Device tags may use an underscore: "pt_BR" becomes "pt-br" and then matches a file named
  // "pt-BR.json".
  const wanted = tag.replace('_', '-').toLowerCase();
  const all = tableCodes();
  // Both sides are compared in lower case, but the table's own spelling is returned.
  const exact = all.find(code => code.toLowerCase() === wanted);
  if (exact) return exact;
  const language = wanted.split('-')[0] ?? '';
  // With the codes "de" and "pt-BR", "de-AT" gives "de" and "pt-PT" gives "pt-BR", while "xx"
  // gives "en". The hyphen in the prefix keeps "fi" from matching "fil". Among several regions of
  // one language, the first one listed wins.
  return (
    all.find(code => code.toLowerCase() === language) ??
    all.find(code => code.toLowerCase().startsWith(`${language}-`)) ??
    'en'
  );
}

// The stand-in's own texts; ":name" placeholders as in the app's table.
const own: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  en: {
    signed_in_as: 'Signed in as :name',
    signed_out: 'Not signed in',
    sign_in_prompt: 'Sign in to create images and to see your credits.',
    starting: 'Starting…',
    working: 'Working…',
    done: 'Done.',
    unreachable: 'The studio cannot be reached.',
    could_not_start: 'The generation could not start.',
    save_copy: 'Save a copy',
    cost: 'Cost: 1 credit',
    sample_photo: 'No photo chosen: the sample photo is used.',
    mark_hint: 'Mark what should go: paint over it, or drag a box.',
    brush: 'Brush',
    box: 'Box',
    help_title: 'Help',
    help_intro: 'Answers to common questions, and a guide for each tool.',
    guides_for: 'Guides',
    preview_note: 'This is the local preview: nothing leaves this computer.',
    back_to_guides: 'All guides',
    not_found: 'This page does not exist.',
  },
  ar: {
    signed_in_as: 'تم تسجيل الدخول باسم :name',
    signed_out: 'لم يتم تسجيل الدخول',
    sign_in_prompt: 'سجّل الدخول لإنشاء الصور ورؤية رصيدك.',
    starting: 'جارٍ البدء…',
    working: 'جارٍ العمل…',
    done: 'تم.',
    unreachable: 'تعذّر الوصول إلى الاستوديو.',
    could_not_start: 'تعذّر بدء الإنشاء.',
    save_copy: 'حفظ نسخة',
    cost: 'التكلفة: رصيد واحد',
    sample_photo: 'لم تختر صورة: تُستخدم الصورة النموذجية.',
    mark_hint: 'حدّد ما يجب إزالته: ارسم فوقه أو اسحب مربعًا.',
    brush: 'فرشاة',
    box: 'مربع',
    help_title: 'المساعدة',
    help_intro: 'إجابات عن الأسئلة الشائعة، ودليل لكل أداة.',
    guides_for: 'الأدلة',
    preview_note: 'هذه معاينة محلية: لا يغادر شيء هذا الحاسوب.',
    back_to_guides: 'كل الأدلة',
    not_found: 'هذه الصفحة غير موجودة.',
  },
  ru: {
    signed_in_as: 'Вы вошли как :name',
    signed_out: 'Вы не вошли',
    sign_in_prompt: 'Войдите, чтобы создавать изображения и видеть свои кредиты.',
    starting: 'Запуск…',
    working: 'Обработка…',
    done: 'Готово.',
    unreachable: 'Студия недоступна.',
    could_not_start: 'Не удалось начать генерацию.',
    save_copy: 'Сохранить копию',
    cost: 'Стоимость: 1 кредит',
    sample_photo: 'Фото не выбрано: используется пример.',
    mark_hint: 'Отметьте, что убрать: закрасьте кистью или выделите рамкой.',
    brush: 'Кисть',
    box: 'Рамка',
    help_title: 'Помощь',
    help_intro: 'Ответы на частые вопросы и руководство по каждому инструменту.',
    guides_for: 'Руководства',
    preview_note: 'Это локальный предпросмотр: ничего не покидает этот компьютер.',
    back_to_guides: 'Все руководства',
    not_found: 'Такой страницы нет.',
  },
  de: {
    signed_in_as: 'Angemeldet als :name',
    signed_out: 'Nicht angemeldet',
    sign_in_prompt: 'Melde dich an, um Bilder zu erstellen und dein Guthaben zu sehen.',
    starting: 'Wird gestartet…',
    working: 'In Arbeit…',
    done: 'Fertig.',
    unreachable: 'Das Studio ist nicht erreichbar.',
    could_not_start: 'Die Erstellung konnte nicht starten.',
    save_copy: 'Kopie speichern',
    cost: 'Kosten: 1 Credit',
    sample_photo: 'Kein Foto gewählt: das Beispielfoto wird verwendet.',
    mark_hint: 'Markiere, was weg soll: übermalen oder einen Rahmen ziehen.',
    brush: 'Pinsel',
    box: 'Rahmen',
    help_title: 'Hilfe',
    help_intro: 'Antworten auf häufige Fragen und eine Anleitung für jedes Werkzeug.',
    guides_for: 'Anleitungen',
    preview_note: 'Dies ist die lokale Vorschau: nichts verlässt diesen Computer.',
    back_to_guides: 'Alle Anleitungen',
    not_found: 'Diese Seite gibt es nicht.',
  },
};

export interface Texts {
  readonly code: string;
  /** The `lang` attribute: the table's code. */
  readonly lang: string;
  /**
   * Taken from the locale's own record alone, so a locale whose file could not be read counts as
   * left to right.
   */
  readonly dir: 'ltr' | 'rtl';
  /** A key of the app's table ("ui.generate"), with ":name" values filled in. */
  t(key: string, values?: Readonly<Record<string, string | number>>): string;
  /** One of the stand-in's own texts. */
  own(key: keyof (typeof own)['en'], values?: Readonly<Record<string, string | number>>): string;
  /** Any value of the app's table (lists and groups too), or undefined. */
  value(key: string): unknown;
}

/**
 * Walks the dotted key one level at a time: "ui.generate" reads `ui`, then `generate` inside it. A
 * list is an object too, so a number as a part picks one of its items. A null root gives
 * undefined, which lets the caller fall back.
 */
function lookup(root: unknown, key: string): unknown {
  let at: unknown = root;
  for (const part of key.split('.')) {
    // Checked before each step: indexing null would throw, and a part such as "length" would read
    // a property of a string instead of missing.
    if (typeof at !== 'object' || at === null) return undefined;
    at = (at as Record<string, unknown>)[part];
  }
  return at;
}

/**
 * Replaces every occurrence of each given name. A placeholder without a value stays in the text as
 * written.
 */
function fill(text: string, values: Readonly<Record<string, string | number>> = {}): string {
  let out = text;
  for (const [name, value] of Object.entries(values)) {
    // The replacement is a function so that a value goes in literally; in a plain replacement
    // string, "$&" or "$1" would be read as a pattern.
    out = out.replaceAll(`:${name}`, () => String(value));
  }
  return out;
}

/**
 * Picks the code and both records once; the returned methods then work in memory. Fallback is
 * decided per key, so a partly translated locale shows its own entries with English ones in the
 * gaps.
 */
export function textsFor(tag: string): Texts {
  const code = resolveCode(tag);
  const mine = record(code);
  const english = record('en');
  const language = code.split('-')[0] ?? 'en';
  // The own table is keyed by language, so a code such as "de-AT" misses on the full code and is
  // served by "de". A language without a table gets the English one.
  const ownTable = own[code] ?? own[language] ?? own.en!;
  // Only null and undefined move on to English; any other value in the locale's record is kept.
  const value = (key: string) => lookup(mine, key) ?? lookup(english, key);
  return {
    code,
    lang: code,
    dir: mine?.rtl === true ? 'rtl' : 'ltr',
    value,
    t(key, values) {
      // If the key names a list or a group, or is in neither record, the key itself becomes the
      // text.
      const found = value(key);
      return fill(typeof found === 'string' ? found : key, values);
    },
    // English is the last resort for each key, so a text added to `own` has to be in its `en`
    // table; the other languages may lack it.
    own(key, values) {
      return fill(ownTable[key] ?? own.en![key]!, values);
    },
  };
}
