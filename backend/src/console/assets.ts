/*
 * Holds the console's stylesheet and its one small script as strings and turns each into an asset
 * with a path, a content type and a body. This happens once, when the module loads: the text is
 * trimmed, hashed and named. The layout puts the paths of STYLE and SCRIPT into the head of its
 * pages, so a changed text reaches browsers under a new address without any other edit.
 */
import { createHash } from 'node:crypto';

/**
 * The console's whole style: system fonts, no images, readable on a small old screen and at
 * 200 % zoom. Focus is always visible; targets are at least 48 px high.
 */
const CSS = `
:root{--ink:#1b1f23;--muted:#4a5560;--line:#c9d1d9;--accent:#0b5d8c;--ok:#116b48;--bad:#a4161a;--bg:#f6f8fa}
*{box-sizing:border-box}
body{margin:0;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:var(--ink);background:#fff}
a{color:var(--accent)}
header{background:var(--accent);color:#fff;padding:.5rem 1rem;display:flex;flex-wrap:wrap;gap:.5rem 1.5rem;align-items:center}
header a,header button{color:#fff}
header .brand{font-weight:700;text-decoration:none}
nav ul{list-style:none;margin:0;padding:0;display:flex;flex-wrap:wrap;gap:.25rem 1rem}
nav a{display:inline-block;padding:.6rem .25rem;min-height:48px}
nav a[aria-current=page]{font-weight:700;text-decoration-thickness:3px}
header form{margin-left:auto}
header button{background:transparent;border:1px solid #fff;border-radius:4px;min-height:48px;padding:0 1rem;font:inherit;cursor:pointer}
main{max-width:72rem;margin:0 auto;padding:1rem}
h1{font-size:1.6rem;margin:.5rem 0 1rem}
h2{font-size:1.25rem;margin:1.5rem 0 .5rem}
h3{font-size:1.05rem;margin:1rem 0 .25rem}
.muted{color:var(--muted)}
.notice{border-left:4px solid var(--ok);background:#e9f6ef;padding:.75rem 1rem;margin:0 0 1rem}
.error{border-left:4px solid var(--bad);background:#fdecec;padding:.75rem 1rem;margin:0 0 1rem}
.late{color:var(--bad);font-weight:700}
.tag{display:inline-block;border:1px solid currentColor;border-radius:4px;padding:0 .4rem;font-size:.9rem}
table{border-collapse:collapse;width:100%;margin:.5rem 0 1rem}
th,td{border-bottom:1px solid var(--line);padding:.5rem;text-align:left;vertical-align:top}
th{background:var(--bg)}
.table-wrap{overflow-x:auto}
form.card,section.card{border:1px solid var(--line);border-radius:6px;padding:1rem;margin:.75rem 0;background:var(--bg)}
label{display:block;font-weight:600;margin:.5rem 0 .25rem}
fieldset{border:1px solid var(--line);border-radius:4px;margin:.5rem 0;padding:.5rem 1rem}
legend{font-weight:600}
fieldset label{display:inline-flex;align-items:center;gap:.4rem;font-weight:400;margin-right:1.25rem;min-height:48px}
input,select,textarea{font:inherit;border:1px solid #6a737d;border-radius:4px;padding:.5rem;min-height:48px;max-width:100%}
input[type=radio]{min-height:auto;width:1.25rem;height:1.25rem}
textarea{width:100%;min-height:5rem}
button.primary,button.secondary{font:inherit;min-height:48px;padding:0 1.25rem;border-radius:4px;cursor:pointer;margin-top:.75rem}
button.primary{background:var(--accent);color:#fff;border:1px solid var(--accent)}
button.secondary{background:#fff;color:var(--accent);border:1px solid var(--accent)}
:focus-visible{outline:3px solid #f2a900;outline-offset:2px}
video{width:100%;max-width:32rem;background:#000;border-radius:4px}
.grid{display:grid;grid-template-columns:repeat(auto-fit,minmax(16rem,1fr));gap:0 1.5rem}
dl{margin:0}dt{font-weight:600}dd{margin:0 0 .5rem}

.skip{position:absolute;left:-999px;top:0;background:#fff;color:var(--accent);padding:.75rem 1rem;z-index:1}
.skip:focus{left:0}
.sr-only{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}
pre{white-space:pre-wrap;word-break:break-word;margin:0;font-size:.85rem}
`;

/** Shows the free-text field's hint only when "Lainnya" needs it; the form works without it. */
const JS = `
document.querySelectorAll('[data-reason]').forEach(function(select){
  var note=document.getElementById(select.getAttribute('data-reason'));
  if(!note)return;
  function sync(){note.required=select.value==='lainnya';}
  select.addEventListener('change',sync);sync();
});
`;

export interface Asset {
  /**
   * Starts with a slash but lacks the console's prefix, which the layout adds through `at`.
   */
  path: string;
  type: string;
  /**
   * The exact text that was hashed for the path: changing it afterwards would leave an old name on
   * new content.
   */
  body: string;
}

/**
 * Depends on its arguments alone, so a restart with the same text gives the same path. Of the 64
 * hex digits of SHA-256 the first 32 are kept, which shortens the name and still leaves 128 bits.
 */
function asset(name: string, extension: string, type: string, body: string): Asset {
  // A content hash in the name: cached for a year, replaced by a new name when it changes.
  const hash = createHash('sha256').update(body).digest('hex').slice(0, 32);
  // For the stylesheet this gives `/aset/konsol-`, 32 hex digits and `.css`.
  return { path: `/aset/${name}-${hash}.${extension}`, type, body };
}

/**
 * Trimmed before hashing, so the line breaks just inside the template's backticks affect neither
 * the body nor the name. Both assets are called "konsol"; the extension tells them apart.
 */
export const STYLE = asset('konsol', 'css', 'text/css; charset=utf-8', CSS.trim());
/**
 * The script looks for its `data-reason` fields once, as it runs, so it needs a parsed document;
 * the layout loads it with `defer` for that.
 */
export const SCRIPT = asset('konsol', 'js', 'text/javascript; charset=utf-8', JS.trim());
export const ASSETS = [STYLE, SCRIPT];
