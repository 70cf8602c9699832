// The studio pages' own look, on the palette variables that the app's stylesheet
// sets (with the site's light values as fallbacks), and dark by the visitor's scheme
// when the page is opened on its own. The app's stylesheet still wins inside the app.
const light =
  '--bg:#faf9f6;--ink:#292735;--muted:#685f79;--violet:#ede7ff;--surface:#fff;--raised:#f2eff8;--line:#ded9ec;--indigo:#6250da';
/**
 * Must name the same variables as the light list. The dark block only overrides what it names, so
 * a variable left out would keep its light value: without --ink, text of #292735 would stand on a
 * background of #14101d. There is no closing semicolon, as the rules below supply what follows
 * each list.
 */
const dark =
  '--bg:#14101d;--ink:#f6f0ff;--muted:#c4b9d5;--violet:#382c53;--surface:#201a2b;--raised:#2c2438;--line:#41364e;--indigo:#b1a0ff';

/**
 * The dark :root comes after the light one because both weigh the same and the later wins. The
 * [hidden] rule needs !important: classes such as .job-progress set display themselves and would
 * otherwise show elements the script has hidden. display:contents on #editor-fieldset makes the
 * two columns direct grid items of the workspace. The :has rule keeps a preview box away until its
 * image is shown. On #mask-canvas, touch-action:none lets a finger paint instead of scrolling, and
 * the script's inline left, top and size override the values given here.
 */
export const studioStyle = `
:root{${light};color-scheme:light dark}
@media (prefers-color-scheme:dark){:root{${dark}}}
*{box-sizing:border-box}
[hidden]{display:none!important}
body{margin:0;font:15px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans","Noto Sans Arabic",sans-serif;background:var(--bg);color:var(--ink)}
a{color:var(--indigo)}
.header,.footer{display:flex;align-items:center;gap:16px;padding:12px 20px;background:var(--surface);border-bottom:1px solid var(--line)}
.footer{border-top:1px solid var(--line);border-bottom:0;margin-top:24px;flex-wrap:wrap}
.brand{font-weight:800;font-size:18px;text-decoration:none;color:var(--ink)}
#studio{max-width:1080px;margin:0 auto;padding:16px}
.studio-mode-tabs{display:flex;flex-wrap:wrap;gap:6px;margin:0 0 12px}
.studio-mode-tabs button{border:1px solid var(--line);background:var(--surface);color:var(--ink);border-radius:999px;padding:6px 12px;font:inherit;cursor:pointer}
.studio-mode-tabs button[aria-pressed=true]{background:var(--violet);border-color:var(--indigo)}
.account-bar{display:flex;flex-wrap:wrap;align-items:center;justify-content:space-between;gap:6px 16px;padding:10px 18px;background:var(--surface);border-bottom:1px solid var(--line)}
.account-bar p{margin:0}
#account{font-weight:600}
.balance{display:flex;flex-wrap:wrap;gap:4px 10px;align-items:center;color:var(--muted)}
.balance [data-balance]{font-weight:700;color:var(--ink)}
.notice{margin:0;padding:10px 14px;border-radius:12px;background:var(--violet);color:var(--ink)}
.notice a{font-weight:600}
.editor-card{background:var(--surface);border:1px solid var(--line);border-radius:20px;overflow:hidden;box-shadow:0 6px 24px rgba(41,39,53,.06)}
.editor-toolbar{display:flex;align-items:center;gap:8px;padding:12px 18px;border-bottom:1px solid var(--line)}
.toolbar-dot{width:9px;height:9px;border-radius:50%;background:var(--line);flex:none}
.editor-toolbar h1{font-size:18px;margin:0 0 0 6px;flex:1;min-width:0}
.studio-links{display:flex;gap:12px;font-weight:600}
.editor-workspace{display:grid;grid-template-columns:minmax(0,1fr);border:0}
@media (min-width:760px){.editor-workspace{grid-template-columns:minmax(0,1fr) minmax(0,1fr)}.editor-workspace[data-studio-mode=generate]{grid-template-columns:minmax(0,1fr)}}
#editor-fieldset{display:contents;border:0;margin:0;padding:0}
.source-column{padding:20px;display:grid;gap:12px;align-content:start;min-width:0}
.editor-body{padding:20px;display:grid;gap:16px;align-content:start;min-width:0}
.upload-zone{position:relative;display:grid;place-items:center;align-content:center;gap:6px;min-height:200px;border:2px dashed var(--line);border-radius:16px;background:var(--raised);text-align:center;padding:18px;cursor:pointer}
.upload-zone p{margin:0}
.upload-zone input[type=file]{position:absolute;inset:0;opacity:0;cursor:pointer}
.upload-plus{display:grid;place-items:center;width:44px;height:44px;border-radius:50%;background:#6b55e6;color:#fff;font-size:26px;line-height:1}
.composition-reference-number{position:absolute;top:10px;inset-inline-start:10px;width:26px;height:26px;border-radius:50%;display:grid;place-items:center;background:var(--violet);color:var(--indigo);font-weight:700}
.upload-zone.chosen{display:none!important}
.change-photo{justify-self:start}
.source-preview:not(:has(img:not([hidden]))){display:none}
.source-preview{position:relative;border-radius:14px;overflow:hidden;background:var(--raised)}
.source-preview img{display:block;width:100%;max-height:360px;object-fit:contain}
.source-preview-caption{font-size:13px;padding:6px 10px}
#mask-editor{position:relative}
#mask-canvas{position:absolute;inset:0;width:100%;height:100%;cursor:crosshair;touch-action:none}
.field-label{display:grid;gap:6px;font-weight:600}
textarea,select{width:100%;font:inherit;border:1px solid var(--line);border-radius:12px;padding:10px 12px;background:var(--raised);color:var(--ink)}
textarea{min-height:110px;resize:vertical}
fieldset.editor-options,fieldset.generation-options{border:0;margin:0;padding:0;display:grid;gap:8px}
legend{font-weight:600;margin-bottom:6px;padding:0}
.quality-options,.enhancement-scales,.size-options{display:flex;flex-wrap:wrap;gap:8px}
.quality-options label,.enhancement-scales label,.size-options label{position:relative}
.quality-options input,.enhancement-scales input,.size-options input{position:absolute;opacity:0}
.quality-options label>span,.enhancement-scales label>span,.size-options label>span{display:inline-block;padding:8px 14px;border:1px solid var(--line);border-radius:999px;background:var(--raised);cursor:pointer}
.quality-options input:checked+span,.enhancement-scales input:checked+span,.size-options input:checked+span{background:var(--violet);border-color:var(--indigo);color:var(--ink);font-weight:600}
.quality-options input:focus-visible+span,.enhancement-scales input:focus-visible+span,.size-options input:focus-visible+span{outline:2px solid var(--indigo);outline-offset:2px}
input[type=range]{width:100%;accent-color:var(--indigo)}
.text-generation-intro{padding:16px;border-radius:16px;background:var(--violet)}
.text-generation-intro p{margin:4px 0 0;color:var(--muted)}
.dp-panel{display:grid;gap:8px}
.dp-help,.dp-muted,.tiny-text,.editor-formats{color:var(--muted);font-size:13px;margin:0}
.editor-footer{display:grid;gap:10px;padding:18px;border-top:1px solid var(--line)}
.footer-row{display:flex;flex-wrap:wrap;align-items:center;gap:10px 16px}
.edit-cost{color:var(--muted)}
.btn{display:inline-flex;align-items:center;justify-content:center;gap:6px;border:1px solid transparent;border-radius:999px;padding:10px 18px;font:600 15px system-ui,sans-serif;text-decoration:none;cursor:pointer;background:var(--raised);color:var(--ink)}
.btn-primary{background:#6b55e6;color:#fff}
.btn-outline{background:transparent;border-color:var(--line);color:var(--indigo)}
.btn-ghost{background:transparent;color:var(--indigo)}
.btn:disabled{opacity:.6;cursor:default}
.job-progress{display:flex;align-items:center;gap:12px}
.job-progress progress{flex:1;height:8px;accent-color:var(--indigo)}
.spinner{width:22px;height:22px;border-radius:50%;border:3px solid var(--violet);border-top-color:var(--indigo);animation:spin .8s linear infinite;flex:none}
@keyframes spin{to{transform:rotate(360deg)}}
#status{margin:0;min-height:1.5em;color:var(--muted)}
form[aria-busy=true] #status{color:var(--ink);font-weight:600}
.result-card{margin-top:16px;padding:18px;border:1px solid var(--line);border-radius:20px;background:var(--surface);display:grid;gap:12px}
.result-card h2{margin:0;font-size:17px}
#result-image{display:block;max-width:100%;max-height:520px;margin:0 auto;border-radius:12px;background:repeating-conic-gradient(var(--raised) 0 25%,var(--surface) 0 50%) 0 0/20px 20px}
.result-actions{display:flex;flex-wrap:wrap;gap:8px}
.document-photo{display:flex;flex-wrap:wrap;gap:8px}
.site-page{max-width:760px;margin:0 auto;padding:20px 20px 8px}
.site-page h1{font-size:26px;line-height:1.25;margin:8px 0 12px}
.site-page h2{font-size:19px;margin:24px 0 8px}
.site-page .lead{font-size:17px;color:var(--muted)}
.site-page ol{padding-inline-start:22px}
.site-page li{margin:8px 0}
.guide-list{list-style:none;padding:0;display:grid;gap:8px}
.guide-list a{display:block;padding:12px 14px;border:1px solid var(--line);border-radius:14px;background:var(--surface);text-decoration:none;color:var(--ink)}
.guide-list small{display:block;color:var(--muted)}
details{border:1px solid var(--line);border-radius:14px;padding:10px 14px;background:var(--surface);margin:8px 0}
summary{font-weight:600;cursor:pointer}
`;
