import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PreferenceStore } from "../core/PreferenceStore";
import { MemoryPreferenceBackend } from "../store/MemoryPreferenceBackend";
import { chooseLanguage, chosenLanguage } from "./chooseLanguage";
import { currentLanguage, text } from "./language";
import { applyLanguage, pickLanguage } from "./loadLanguage";
import { languageKey, speakStoredChoice, startLanguage } from "./startLanguage";
import { count, textWith } from "./textWith";

function deviceLanguages(tags: string[]) {
  vi.spyOn(navigator, "languages", "get").mockReturnValue(tags);
}

afterEach(() => applyLanguage("en"));

describe("the language picked from the device", () => {
  it.each([
    [["de-DE", "en-US"], "de"],
    [["en-GB", "de-DE"], "en"],
    [["ja-JP", "pt-PT", "es-ES"], "pt-BR"],
    [["pt-BR"], "pt-BR"],
    [["es-419"], "es"],
    [["FR-ca"], "fr"],
    [["tr"], "tr"],
    [["id-ID"], "id"],
    [["it-CH", "fr"], "it"],
    [["ja-JP", "zh-CN"], "en"],
    [[], "en"],
  ])("%j speaks %s", (tags, language) => {
    expect(pickLanguage(tags)).toBe(language);
  });

  it("gives way to the player's stored choice", () => {
    expect(pickLanguage(["de-DE"], "tr")).toBe("tr");
    expect(pickLanguage(["de-DE"], "en")).toBe("en");
  });
});

describe("start-up", () => {
  let backend: MemoryPreferenceBackend;
  const start = async (stored: Record<string, string>, tags: string[]) => {
    backend = new MemoryPreferenceBackend(stored);
    PreferenceStore.setBackend(backend);
    deviceLanguages(tags);
    await startLanguage();
    await speakStoredChoice();
  };

  beforeEach(() => {
    document.documentElement.lang = "en-US";
  });

  it("speaks the device's first language it has, and names it on the document", async () => {
    await start({}, ["ja-JP", "fr-FR", "de-DE"]);
    expect(currentLanguage()).toBe("fr");
    expect(document.documentElement.lang).toBe("fr");
    expect(text("Play")).toBe("Jouer");
  });

  it("stays in English, as the page already is, on an English device or one it does not speak", async () => {
    for (const tags of [["en-AU", "de-DE"], ["ko-KR"]]) {
      await start({}, tags);
      expect(currentLanguage()).toBe("en");
      expect(document.documentElement.lang).toBe("en-US");
      expect(text("Want to continue ?")).toBe("Want to continue ?");
    }
  });

  it("speaks the player's choice over the device's", async () => {
    await start({ [languageKey]: "it" }, ["de-DE"]);
    expect(currentLanguage()).toBe("it");
    await applyLanguage("en");
    await start({ [languageKey]: "en" }, ["de-DE"]);
    expect(currentLanguage()).toBe("en");
  });
});

describe("the player's choice", () => {
  it("is kept, spoken at once, and read back; none goes back to the device's language", async () => {
    const backend = new MemoryPreferenceBackend();
    PreferenceStore.setBackend(backend);
    deviceLanguages(["es-MX"]);
    await chooseLanguage("tr");
    expect(backend.entries.get(languageKey)).toBe("tr");
    expect(text("Restart")).toBe("Yeniden Başla");
    expect(await chosenLanguage()).toBe("tr");

    await chooseLanguage(null);
    expect(backend.entries.has(languageKey)).toBe(false);
    expect(currentLanguage()).toBe("es");
    expect(await chosenLanguage()).toBeNull();
  });

  it("is remembered: the next start speaks it", async () => {
    const backend = new MemoryPreferenceBackend();
    PreferenceStore.setBackend(backend);
    deviceLanguages(["en-US"]);
    await chooseLanguage("de");
    await applyLanguage("en");
    PreferenceStore.setBackend(new MemoryPreferenceBackend(Object.fromEntries(backend.entries)));
    await startLanguage();
    await speakStoredChoice();
    expect(currentLanguage()).toBe("de");
  });

  it("reads a stored language the game does not speak as no choice", async () => {
    PreferenceStore.setBackend(new MemoryPreferenceBackend({ [languageKey]: "xx" }));
    expect(await chosenLanguage()).toBeNull();
  });
});

describe("texts with values and counts", () => {
  it("fills in the values in any language", async () => {
    expect(textWith("Last {count} games", { count: 30 })).toBe("Last 30 games");
    await applyLanguage("fr");
    expect(textWith("Last {count} games", { count: 30 })).toBe("30 dernières parties");
  });

  it.each([
    ["en", 1234567, "1234567"],
    ["de", 12345, "12.345"],
    ["tr", 12345, "12.345"],
    ["pt-BR", 12345, "12.345"],
    ["es", 12345, "12.345"],
    ["it", 12345, "12.345"],
    ["id", 12345, "12.345"],
    ["fr", 12345, "12\u00a0345"],
    ["de", 999, "999"],
  ] as const)("writes a count in %s: %d as %s", async (language, value, written) => {
    await applyLanguage(language);
    expect(count(value)).toBe(written);
  });
});
