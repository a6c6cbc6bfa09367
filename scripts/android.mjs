// `npm run android:sync` copies the built web app into the Android project; `npm run android:check`
// runs that sync and checks that the project is unchanged by it and registers every plugin the app
// imports. The Capacitor CLI's launcher refuses Node 20, so its module entry is called directly.
import { execFileSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

process.env.CAP_TELEMETRY_DISABLED = "1";

function sync() {
  execFileSync(process.execPath, ["-e", "require('@capacitor/cli/dist/index').run()", "--", "cap", "sync", "android"], {
    stdio: "inherit",
    env: process.env,
  });
  stampVersion();
}

/**
 * The app's version has one source, package.json: the Android build takes
 * its versionName from it, and a versionCode that rises with it (1.2.0 is 10200).
 */
function stampVersion() {
  const { version } = JSON.parse(readFileSync("package.json", "utf8"));
  const [major = 0, minor = 0, patch = 0] = version.split(/[.-]/).map(Number);
  const file = "android/app/build.gradle";
  const text = readFileSync(file, "utf8")
    .replace(/versionCode \d+/, `versionCode ${major * 10000 + minor * 100 + patch}`)
    .replace(/versionName "[^"]*"/, `versionName "${version}"`);
  writeFileSync(file, text);
}

function sources(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.ts$/.test(f) && !/\.test\.ts$/.test(f) ? [p] : [];
  });
}

/** Every native plugin package imported by the app's code. */
function importedPlugins() {
  const found = new Set();
  for (const f of sources("src")) {
    for (const m of readFileSync(f, "utf8").matchAll(/from\s+"(@capacitor(?:-community)?\/[a-z-]+)"/g)) {
      const pkg = m[1];
      if (pkg === "@capacitor/core" || pkg === "@capacitor/cli") continue;
      found.add(pkg);
    }
  }
  return [...found].sort();
}

/** Where the phone app takes its web files from: the sync copies `dist` there. */
const WEB = "android/app/src/main/assets/public";

function move(from, to) {
  try {
    renameSync(from, to);
  } catch {
    cpSync(from, to, { recursive: true });
    rmSync(from, { recursive: true, force: true });
  }
}

/*
 * After `npm test`, `dist` holds the browser tests' build: the check's sync
 * must not leave it where Android Studio's Run would ship it. So the check
 * puts back what the phone app's folder held before (the last
 * `npm run android:sync`, or nothing).
 */
function keepingWebFiles(fn) {
  const aside = existsSync(WEB) ? mkdtempSync(join(tmpdir(), "ulvora-android-")) : null;
  if (aside) move(WEB, join(aside, "public"));
  try {
    fn();
  } finally {
    rmSync(WEB, { recursive: true, force: true });
    if (aside) {
      move(join(aside, "public"), WEB);
      rmSync(aside, { recursive: true, force: true });
    }
  }
}

if (process.argv[2] !== "check") sync();
else
  keepingWebFiles(() => {
    sync();
    const listed = JSON.parse(readFileSync("android/app/src/main/assets/capacitor.plugins.json", "utf8")).map(
      (p) => p.pkg,
    );
    const gradle = readFileSync("android/capacitor.settings.gradle", "utf8");
    const missing = importedPlugins().filter(
      (p) => !listed.includes(p) || !gradle.includes(`node_modules/${p}/android`),
    );
    if (missing.length) {
      console.error(`The Android project does not register: ${missing.join(", ")}`);
      process.exitCode = 1;
      return;
    }
    let changed = "";
    try {
      changed = execFileSync("git", ["status", "--porcelain", "--", "android"], { encoding: "utf8" });
    } catch {
      // Outside a git checkout there is nothing to compare with.
    }
    if (changed.trim()) {
      console.error(`The sync changed the committed Android project:\n${changed}`);
      process.exitCode = 1;
      return;
    }
    console.log(`Android project in step: ${importedPlugins().length} plugins registered.`);
  });
