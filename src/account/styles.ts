/** The client's own look: it follows the phone's light or dark setting, not the host app's theme. */
export const CSS = `
.hvk-root{position:fixed;inset:0;z-index:2147483000;--hvk-bg:#f2f2f7;--hvk-card:#fff;--hvk-text:#1c1c1e;--hvk-muted:#6c6c70;--hvk-line:#d1d1d6;--hvk-err:#d70015;font:16px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:var(--hvk-text)}
.hvk-sheet{--hvk-link:var(--hvk-link-light,var(--hvk-accent));--hvk-on-err:#fff}
@media (prefers-color-scheme:dark){.hvk-sheet{--hvk-link:var(--hvk-link-dark,var(--hvk-accent));--hvk-on-err:#000}.hvk-root,.hvk-toast{--hvk-bg:#1c1c1e;--hvk-card:#2c2c2e;--hvk-text:#f2f2f7;--hvk-muted:#a1a1a6;--hvk-line:#3a3a3c;--hvk-err:#ff6961}}
.hvk-scrim{position:absolute;inset:0;background:#000;opacity:0;transition:opacity .35s}
.hvk-root.on .hvk-scrim{opacity:.32}
.hvk-sheet{position:absolute;left:0;right:0;bottom:0;margin:0 auto;max-width:560px;max-height:94%;display:flex;flex-direction:column;background:var(--hvk-bg);border-radius:14px 14px 0 0;transform:translateY(100%);transition:transform .5s cubic-bezier(.2,.8,.2,1);padding-bottom:env(safe-area-inset-bottom)}
.hvk-root.on .hvk-sheet{transform:none}
.hvk-grab{width:36px;height:5px;border-radius:3px;background:var(--hvk-line);margin:6px auto 0}
.hvk-nav{display:grid;grid-template-columns:1fr auto 1fr;align-items:center;min-height:44px;padding:0 8px}
.hvk-title{font-size:17px;font-weight:700;margin:0;text-align:center;overflow-wrap:anywhere;outline:none}
.hvk-link{background:none;border:0;border-radius:8px;color:var(--hvk-link);font:inherit;padding:10px 8px;min-height:44px;cursor:pointer}
.hvk-link:last-child{justify-self:end}.hvk-link:first-child{justify-self:start}
.hvk-body{overflow-y:auto;overscroll-behavior:contain;padding:8px 16px 24px}
.hvk-center{text-align:center}
.hvk-badge{width:84px;height:84px;border-radius:50%;display:grid;place-items:center;color:#fff;margin:8px auto 12px}
.hvk-h{font-size:20px;font-weight:700;margin:0 0 8px}
.hvk-p{margin:0 0 12px;color:var(--hvk-muted)}
.hvk-err{color:var(--hvk-err);min-height:1.4em;margin:0 0 8px}
.hvk-btn{display:block;width:100%;min-height:48px;border:0;border-radius:12px;font:inherit;font-weight:600;margin:8px 0;cursor:pointer;background:var(--hvk-accent);color:var(--hvk-on-accent,#fff)}
.hvk-btn.sec{background:color-mix(in srgb,var(--hvk-accent) 16%,transparent);color:var(--hvk-link)}
.hvk-btn:disabled{opacity:.5}
.hvk-btn:focus-visible,.hvk-link:focus-visible,.hvk-fab:focus-visible{outline:2px solid var(--hvk-accent);outline-offset:2px}
.hvk-fine{font-size:13px;color:var(--hvk-muted);text-align:center;margin:12px 0 0}
.hvk-group{margin:0 0 16px}
.hvk-gh{font-size:13px;font-weight:600;text-transform:uppercase;letter-spacing:.03em;color:var(--hvk-muted);margin:12px 4px 6px}
.hvk-rows{background:var(--hvk-card);border-radius:12px;overflow:hidden}
.hvk-foot{font-size:13px;color:var(--hvk-muted);margin:6px 4px 0}
.hvk-row{display:flex;align-items:center;gap:12px;width:100%;min-height:48px;padding:8px 14px;border:0;background:none;color:inherit;font:inherit;text-align:left;cursor:pointer}
.hvk-row+.hvk-row,.hvk-field+.hvk-field{border-top:1px solid var(--hvk-line)}
div.hvk-row{cursor:default}.hvk-row:disabled{cursor:default;opacity:1}
.hvk-row.accent{color:var(--hvk-link);justify-content:center}.hvk-row.danger{color:var(--hvk-err);justify-content:center}
.hvk-tile{width:30px;height:30px;border-radius:8px;display:grid;place-items:center;color:#fff;flex:none}
.hvk-rl{flex:1;min-width:0;display:flex;flex-direction:column;overflow-wrap:anywhere}
.hvk-row.accent .hvk-rl,.hvk-row.danger .hvk-rl{flex:none}
.hvk-rl small{font-size:13px;color:var(--hvk-muted)}
.hvk-rv{color:var(--hvk-muted);font-size:15px}.hvk-chev{color:var(--hvk-muted);font-size:20px}
.hvk-sw{width:50px;height:30px;border-radius:15px;background:var(--hvk-line);position:relative;flex:none;transition:background .2s}
.hvk-sw::after{content:"";position:absolute;top:2px;left:2px;width:26px;height:26px;border-radius:50%;background:#fff;box-shadow:0 1px 3px #0004;transition:transform .2s}
[aria-checked=true] .hvk-sw{background:#30d158}[aria-checked=true] .hvk-sw::after{transform:translateX(20px)}
.hvk-field{display:flex;align-items:center;gap:12px;min-height:48px;padding:0 14px}
.hvk-field span{flex:none;width:88px}
.hvk-field input{flex:1;min-width:0;border:0;background:none;color:inherit;font:inherit;padding:12px 0;outline:none}
.hvk-field:focus-within{box-shadow:inset 0 0 0 2px var(--hvk-accent);border-radius:12px}
@media (max-width:380px){.hvk-field{flex-direction:column;align-items:stretch;gap:0;padding:6px 14px 0}.hvk-field span{width:auto;font-size:13px;color:var(--hvk-muted)}.hvk-field input{padding:2px 0 10px}}
.hvk-a{color:var(--hvk-link)}
.hvk-tight{margin-top:-8px}
.hvk-center-line{display:flex;justify-content:center;margin:0 0 16px}
.hvk-banner{background:color-mix(in srgb,#ff453a 14%,var(--hvk-card));border-radius:12px;padding:12px 14px;margin:0 0 16px}
.hvk-banner .hvk-p{color:var(--hvk-text)}
.hvk-grid{display:grid;gap:4px;margin:0 0 8px}
.hvk-colors{grid-template-columns:repeat(auto-fill,minmax(46px,1fr))}
.hvk-arts,.hvk-emojis{grid-template-columns:repeat(6,1fr)}
@media (min-width:420px){.hvk-emojis{grid-template-columns:repeat(8,1fr)}}
.hvk-pick{width:100%;min-width:0;aspect-ratio:1;border-radius:50%;border:0;padding:0;background:var(--hvk-card);color:inherit;display:grid;place-items:center;font:600 20px system-ui,sans-serif;cursor:pointer}
.hvk-emojis .hvk-pick{font-size:22px}
.hvk-pick svg{width:100%;height:auto;max-width:48px}
.hvk-pick[aria-pressed=true]{box-shadow:0 0 0 3px var(--hvk-bg),0 0 0 5px var(--hvk-accent)}
.hvk-initial,.hvk-emoji{color:#fff;font-weight:600;line-height:1}
.hvk-photo{border-radius:50%;object-fit:cover;display:block}
.hvk-badge svg,.hvk-face svg{display:block}
.hvk-face .hvk-photo,.hvk-face svg{width:36px;height:36px}
.hvk-btn.red{background:var(--hvk-err);color:var(--hvk-on-err)}.hvk-btn.sec.red{background:color-mix(in srgb,var(--hvk-err) 6%,var(--hvk-card));color:var(--hvk-err)}
.hvk-card{background:var(--hvk-card);border-radius:12px;padding:12px 14px;margin:0 0 12px;overflow-wrap:anywhere}
.hvk-line{display:flex;align-items:center;gap:8px;font-size:15px}
.hvk-dot{width:10px;height:10px;border-radius:50%;flex:none}
.hvk-dot.ring{border:2px solid var(--hvk-muted);border-top-color:transparent;animation:hvk-spin 1s linear infinite}
@keyframes hvk-spin{to{transform:rotate(1turn)}}
.hvk-fab{position:relative;width:44px;height:44px;border-radius:50%;border:0;padding:0;display:inline-grid;place-items:center;background:none;cursor:pointer;flex:none}
.hvk-face{position:relative;width:36px;height:36px;border-radius:50%;display:grid;place-items:center;color:#fff;background:#8e8e93;font:600 16px system-ui,sans-serif;overflow:visible}
.hvk-fab.float{position:fixed;top:calc(env(safe-area-inset-top) + 4px);right:4px;z-index:2147482000}
.hvk-face .hvk-mark{position:absolute;right:-1px;bottom:-1px;width:10px;height:10px;border-radius:50%;background:#ff9f0a;border:2px solid #fff}
.hvk-toast{position:fixed;left:0;right:0;margin:0 auto;width:fit-content;box-sizing:border-box;top:calc(env(safe-area-inset-top) + 10px);transform:translateY(-150%);z-index:2147483600;max-width:min(92vw,480px);padding:10px 16px;border-radius:12px;background:#1c1c1e;color:#fff;font:15px/1.35 system-ui,sans-serif;box-shadow:0 4px 16px #0004;transition:transform .3s;pointer-events:none}
.hvk-toast.on{transform:none}
@media (prefers-reduced-motion:reduce){.hvk-scrim,.hvk-sheet,.hvk-toast,.hvk-dot.ring{transition:none;animation:none}}
`;

/**
 * Whether the style element has been added during this page's life. The flag belongs to the
 * module, not to one sheet, so every caller of `useStyles` shares it and a reload starts again at
 * false. Nothing sets it back, and nothing looks in the document for the element, so the element
 * has to stay in the head once added: closing a sheet removes only that sheet's root and leaves
 * the styles for the next opening.
 */
let styled = false;

/** Puts the client's styles on the page, once. */
export function useStyles(): void {
  // Callers need not keep track: the sheet's `create` calls this at each opening, before it builds
  // any element. The first call goes on and adds the rules, and a second or third opening returns
  // here, so three openings still leave one style element. Without this check each opening would
  // append another full copy of the same text.
  if (styled) return;
  // Nothing here awaits, so no other call can come in between this line and the append, and the
  // flag and the element change together as far as callers can tell.
  styled = true;
  // A plain element in the page's own document, not in a shadow root, so its rules reach the host
  // app's elements too. What keeps the two apart is the `hvk-` prefix on the class names, the
  // custom properties and the keyframes: a new rule needs it as well, or it would restyle the
  // host.
  const el = document.createElement("style");
  // The text is the same for every configuration, which is why adding it once is enough. The
  // accent comes in from outside: `push` sets `--hvk-accent` and the colours derived from it on
  // the sheet element each time it shows a screen, and the rules read them through `var()`. Light
  // and dark are media queries within the text, so the browser switches between them with no
  // script.
  el.textContent = CSS;
  // Needs `document.head` to exist. At the end of the head these rules win over equally specific
  // host rules already there, and lose to ones added later. The append comes before the sheet
  // enters the page, so the sheet is first laid out shifted down by its full height,
  // `translateY(100%)`; when `create` adds the class `on` two animation frames later, the
  // transition has a start to slide from. Added after that, the sheet would show unstyled first.
  document.head.append(el);
}
