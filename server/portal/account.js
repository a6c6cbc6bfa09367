// The account portal: sign in, profile photo, two-step verification, password.
// Every text from the service is set with textContent, never as markup.
/** Scrolls to the section the address names (#security); a hash that names nothing is ignored. */
function scrollToSection() {
  let id = "";
  try {
    // A malformed escape, such as `#%`, makes `decodeURIComponent` throw, and the page then stays
    // where it is.
    id = decodeURIComponent(location.hash.slice(1));
  } catch {
    return;
  }
  if (id) document.getElementById(id)?.scrollIntoView();
}

/**
 * Sends one call to the service, with the session token when there is one. `json` is serialised
 * and gets its content type here; `body` goes out as it is, so the caller names its type, as the
 * photo upload does. The token lives in `sessionStorage`, so it belongs to one tab.
 */
const api = (path, opts = {}) => {
  const token = sessionStorage.getItem("portal.token");
  const headers = { ...(opts.headers || {}) };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (opts.json !== undefined) headers["Content-Type"] = "application/json";
  return fetch(`/api/v1${path}`, {
    method: opts.method || "GET",
    headers,
    body: opts.json !== undefined ? JSON.stringify(opts.json) : opts.body,
  }).then(async (r) => {
    // A reply that is empty or not JSON counts as `{}`, so a success without a body still
    // resolves.
    const body = await r.json().catch(() => ({}));
    // The error carries `status` and `body` for callers that must tell cases apart. When `fetch`
    // itself fails, neither is set.
    if (!r.ok) throw Object.assign(new Error(body.error || `Request failed (${r.status})`), { status: r.status, body });
    return body;
  });
};
const $ = (id) => document.getElementById(id);
const say = (id, text, bad) => {
  const el = $(id);
  el.textContent = text || "";
  el.className = bad ? "msg bad" : "msg";
};
/**
 * Set once the service has asked for a two-step code, and kept through wrong codes until a sign-in
 * succeeds.
 */
let pending = null;

function show(signedIn) {
  $("signin").hidden = signedIn;
  $("signed").hidden = !signedIn;
}

/**
 * Draws the page from what `/me` answers, so handlers call it after a change instead of editing
 * the profile themselves.
 */
async function refresh() {
  try {
    const me = await api("/me");
    show(true);
    $("who").textContent = `${me.user.name} · ${me.user.email}`;
    const img = $("photo");
    img.hidden = !me.user.photo;
    if (me.user.photo) img.src = me.user.photo;
    $("removePhoto").hidden = !me.user.photo;
    $("twofaState").textContent = me.user.twofa ? "Two-step verification is on." : "Two-step verification is off.";
    $("twofaOn").hidden = !!me.user.twofa;
    $("twofaOff").hidden = !me.user.twofa;
    // Comes after `show(true)`, since a section that is still hidden cannot be scrolled to.
    scrollToSection();
  } catch (e) {
    // Only a 401 drops the token. After a network failure the sign-in form appears, but the token
    // stays and a reload can bring the session back.
    if (e.status === 401) sessionStorage.removeItem("portal.token");
    show(false);
  }
}

$("signinForm").addEventListener("submit", async (ev) => {
  ev.preventDefault();
  say("signinMsg", "");
  const json = {
    email: $("email").value,
    password: $("password").value,
    app: "account",
    device: "Web · Account",
    client: 2,
  };
  if (pending) json.code = $("code").value;
  try {
    const r = await api("/auth/login", { method: "POST", json });
    // Stored before `refresh`, because `api` reads the token from there.
    sessionStorage.setItem("portal.token", r.token);
    pending = null;
    $("codeRow").hidden = true;
    await refresh();
  } catch (e) {
    if (e.body && e.body.twofa_required) {
      pending = true;
      $("codeRow").hidden = false;
    }
    say("signinMsg", e.message, true);
  }
});

$("signout").addEventListener("click", async () => {
  // Runs while the token is still stored, since the request needs it. A failure is ignored so that
  // this tab signs out regardless.
  await api("/auth/logout", { method: "POST" }).catch(() => undefined);
  sessionStorage.removeItem("portal.token");
  show(false);
});

$("photoFile").addEventListener("change", async () => {
  const f = $("photoFile").files[0];
  if (!f) return;
  say("photoMsg", "");
  // Counted in decimal: 300,000 bytes pass, 300,001 are refused before any upload.
  if (f.size > 300000) return say("photoMsg", "The photo must be at most 300 KB.", true);
  try {
    await api("/me/photo", { method: "POST", headers: { "Content-Type": f.type }, body: f });
    say("photoMsg", "Photo saved.");
    await refresh();
  } catch (e) {
    say("photoMsg", e.message, true);
  }
  // Cleared so that choosing the same file again fires `change`.
  $("photoFile").value = "";
});

$("removePhoto").addEventListener("click", async () => {
  try {
    await api("/me/photo", { method: "DELETE" });
    say("photoMsg", "Photo removed.");
    await refresh();
  } catch (e) {
    say("photoMsg", e.message, true);
  }
});

// Turning two-step on asks for the password, at set-up and again when the code confirms it.
$("twofaOn").addEventListener("submit", async (ev) => {
  ev.preventDefault();
  try {
    const r = await api("/me/twofa/setup", { method: "POST", json: { password: $("onPassword").value } });
    $("secret").textContent = r.secret;
    const link = $("otpauth");
    link.href = r.otpauth;
    link.textContent = r.otpauth;
    $("setup").hidden = false;
    // The form is hidden but its password stays in the field, because `enableForm` sends it again
    // with the code.
    $("twofaOn").hidden = true;
  } catch (e) {
    say("twofaMsg", e.message, true);
  }
});

$("enableForm").addEventListener("submit", async (ev) => {
  ev.preventDefault();
  try {
    const r = await api("/me/twofa/enable", {
      method: "POST",
      json: { code: $("enableCode").value, password: $("onPassword").value },
    });
    $("setup").hidden = true;
    const list = $("backupCodes");
    // Replaces any earlier list. `refresh` does not touch this block, so the codes stay visible
    // after it.
    list.replaceChildren(...r.backup_codes.map((c) => Object.assign(document.createElement("li"), { textContent: c })));
    $("backup").hidden = false;
    await refresh();
  } catch (e) {
    say("twofaMsg", e.message, true);
  }
});

$("twofaOff").addEventListener("submit", async (ev) => {
  ev.preventDefault();
  try {
    await api("/me/twofa/disable", {
      method: "POST",
      json: { password: $("offPassword").value, code: $("offCode").value },
    });
    // The codes on show belonged to the set-up that has just been turned off.
    $("backup").hidden = true;
    say("twofaMsg", "Two-step verification is off.");
    await refresh();
  } catch (e) {
    say("twofaMsg", e.message, true);
  }
});

$("passwordForm").addEventListener("submit", async (ev) => {
  ev.preventDefault();
  try {
    await api("/me/password", {
      method: "POST",
      json: { current: $("current").value, password: $("newPassword").value },
    });
    say("passwordMsg", "Password changed. Your other devices were signed out.");
  } catch (e) {
    say("passwordMsg", e.message, true);
  }
});

// On load, a token kept from before a reload opens the account directly; if `/me` fails, the
// sign-in form stays.
refresh();
