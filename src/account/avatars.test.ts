/*
 * Pins down the SVG text of the illustrations and the order in which a user's avatar is chosen.
 * Colour and size are tried with good values and with ones that must fall back to a default. The
 * choice runs through a table of users, from photo to initial, each reduced to one short string.
 * The counts of drawings and emoji are fixed too, so adding one means changing the number here.
 */
import { describe, expect, it } from "vitest";
import { AVATAR_IDS, EMOJI, avatarSvg, initials, pickAvatar } from "./avatars";

describe("avatarSvg", () => {
  it("draws each of the 16 on the user's colour, at the size, named for assistive technology", () => {
    expect(AVATAR_IDS).toHaveLength(16);
    for (const id of AVATAR_IDS) {
      // 48.4 is used to show the rounding: the tag must say 48.
      const svg = avatarSvg(id, "#FF9F0A", 48.4);
      expect(svg).toMatch(
        /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 64 64" width="48" height="48" role="img"/,
      );
      expect(svg).toContain('<circle cx="32" cy="32" r="32" fill="#FF9F0A"/>');
      expect(svg).toMatch(/aria-label="[A-Z][a-z]+ avatar" focusable="false"/);
    }
  });

  it.each([
    ["a colour name", "red", 36, 'fill="#0a84ff"', 'width="36"'],
    ["three digits", "#f00", 0, 'fill="#0a84ff"', 'width="64"'],
  ])("with %s draws on the default blue", (_n, color, size, fill, width) => {
    const svg = avatarSvg("fox", color, size);
    expect(svg).toContain(fill);
    expect(svg).toContain(width);
  });

  it("is empty for an unknown id", () => expect(avatarSvg("dragon", "#0a84ff", 36)).toBe(""));
});

describe("the avatar a user shows", () => {
  const photo = { path: "/photos/a.png", data: "data:image/png;base64,AAAA" };
  // The second row has a photo cached from another path, so it must be passed over for the fox.
  it.each([
    ["photo first", { photo: "/photos/a.png", avatar_art: "fox", avatar: "🔥" }, photo, "photo"],
    ["a photo not cached from that path", { photo: "/photos/b.png", avatar_art: "fox" }, photo, "art:fox"],
    ["an unknown illustration and the fire", { avatar_art: "dragon", avatar: "🔥" }, null, "emoji:🔥"],
    ["no name: the e-mail's first letter", { name: "  ", email: "zoe@example.com" }, null, "initial:Z"],
    ["neither", {}, null, "initial:?"],
  ])("%s", (_n, user, cached, want) => {
    const p = pickAvatar(user, cached);
    // Art carries `id`, emoji and initial carry `text`; `in` tells them apart.
    const got = p.kind === "photo" ? "photo" : `${p.kind}:${"id" in p ? p.id : p.text}`;
    expect(got).toBe(want);
  });

  it("initials take the first character, not half of a surrogate pair", () => {
    expect(initials({ name: " 🦊 fox" })).toBe("🦊");
    expect(initials({ name: "émile" })).toBe("É");
  });

  it("the emoji are 24 single code points", () => {
    expect(EMOJI).toHaveLength(24);
    for (const e of EMOJI) expect(Array.from(e)).toHaveLength(1);
  });
});
