/** Where the console is: its path below /staff and query, and the language kept between visits. */
export interface Place {
  path(): string;
  query(): URLSearchParams;
  go(path: string): void;
  onChange(listener: () => void): void;
  storedLanguage(): "ar" | "en" | undefined;
  storeLanguage(language: "ar" | "en"): void;
  /** The page's own words: its title, language and direction. */
  setDocument(title: string, language: "ar" | "en"): void;
}

const KEY = "civora-staff:language";

export class BrowserPlace implements Place {
  path(): string {
    return location.pathname.replace(/^\/staff/, "") || "/";
  }

  query(): URLSearchParams {
    return new URLSearchParams(location.search);
  }

  go(path: string): void {
    history.pushState(null, "", `/staff${path}`);
    dispatchEvent(new PopStateEvent("popstate"));
  }

  onChange(listener: () => void): void {
    addEventListener("popstate", listener);
  }

  storedLanguage(): "ar" | "en" | undefined {
    try {
      const value = localStorage.getItem(KEY);
      return value === "ar" || value === "en" ? value : undefined;
    } catch {
      return undefined;
    }
  }

  storeLanguage(language: "ar" | "en"): void {
    try {
      localStorage.setItem(KEY, language);
    } catch {}
  }

  setDocument(title: string, language: "ar" | "en"): void {
    document.title = title;
    document.documentElement.lang = language;
    document.documentElement.dir = language === "ar" ? "rtl" : "ltr";
  }
}
