import { useEffect, useState } from "preact/hooks";
import { currentLanguage, followLanguage, type Language } from "./language";

/** The game's language; the caller is built again when it changes, with every text it writes. */
export function useLanguage(): Language {
  const [language, setLanguage] = useState(currentLanguage);
  useEffect(() => followLanguage(() => setLanguage(currentLanguage())), []);
  return language;
}
