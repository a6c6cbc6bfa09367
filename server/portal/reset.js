// The page that a reset mail's link opens. The token sits after "#", so it never reaches a server log.
const token = location.hash.slice(1);
const form = document.getElementById("resetForm");
const msg = document.getElementById("resetMsg");
form.addEventListener("submit", async (ev) => {
  ev.preventDefault();
  msg.className = "msg";
  msg.textContent = "";
  const r = await fetch("/api/v1/auth/reset", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ token, password: document.getElementById("pw").value }),
  });
  const body = await r.json().catch(() => ({}));
  if (r.ok) {
    form.hidden = true;
    msg.textContent = "Your password was changed. Sign in with it in the app.";
  } else {
    msg.className = "msg bad";
    msg.textContent = body.error || `Request failed (${r.status})`;
  }
});
