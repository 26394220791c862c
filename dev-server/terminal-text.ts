// Texts from requests go to the administrator's terminal. A control character printed raw can
// move the cursor, recolour or rewrite what is shown, so each one is printed as an escape.

/** Control, format (bidirectional overrides, zero-width) and line-separator characters. */
const unprintable = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

const hex = (n: number, digits: number) => n.toString(16).padStart(digits, '0');

/** A text in double quotes, as JSON writes it, with every unprintable character escaped. */
export function quoted(text: string): string {
  return JSON.stringify(text).replace(unprintable, (c) =>
    [...Array(c.length).keys()].map((i) => `\\u${hex(c.charCodeAt(i), 4)}`).join(''),
  );
}

/**
 * One word for a shell command line: as it is when it needs no quoting, in single quotes when it
 * has blanks or shell characters, and in bash's $'…' quoting when it holds unprintable
 * characters, so that the line shows only printable text and still pastes into bash or zsh.
 * Inside $'…' an ASCII control is written \u00XX; any other unprintable character as the \xHH
 * bytes of its UTF-8 form, which bash reads the same in every locale.
 */
export function shellWord(word: string): string {
  if (/^[\w.@%+=:,/-]+$/.test(word)) return word;
  if (!/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u.test(word)) return `'${word.replaceAll("'", `'\\''`)}'`;
  const body = word
    .replaceAll('\\', '\\\\')
    .replaceAll("'", "\\'")
    .replace(unprintable, (c) =>
      c.charCodeAt(0) < 0x80
        ? `\\u${hex(c.charCodeAt(0), 4)}`
        : [...Buffer.from(c, 'utf8')].map((byte) => `\\x${hex(byte, 2)}`).join(''),
    );
  return `$'${body}'`;
}
