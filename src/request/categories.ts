import { AppColors } from "../const/AppColors";
import { ABOUT_KEYS } from "../const/aboutTexts";
import type { TranslationKey } from "../const/Translation";
import { lookup, raw, type Shown } from "../const/tr";

/** Everything the screens show or do per request category ("RecordTypeID"). */
export interface Category {
  code: number;
  color: string;
  icon: string;
  /** Home page card. */
  card: {
    background: string | undefined;
    title: TranslationKey;
    /** A function, so the commission's name follows a language switch. */
    subtitle: () => Shown;
    tagline: TranslationKey;
    /** The card shows the loading dialog as soon as it is tapped. */
    showsLoadingAtOnce: boolean;
    /** The card hides the topmost dialog once more after the list was pushed. */
    hidesLoadingAfter: boolean;
  };
  listTitle: TranslationKey;
  emptyText: TranslationKey;
  newLabel: TranslationKey;
  chooser: { title: TranslationKey; delayMs: number };
  /** The new-request screen: title shown (and sent), hint of the description box. */
  form: { title: TranslationKey; sendsTitleTranslated: boolean; hint: TranslationKey };
  /** Names in the awaiting-rating list row and in its details header. */
  rowName: Shown;
  headerName: Shown;
}

/** The category icons' own pixel size (each is square). */
export const CATEGORY_ICON_SIZE = 160;

const GOV_SUBTITLE = (): Shown => "(GOV SERVICES, HUMAN RIGHTS)";

export const CATEGORIES: readonly Category[] = [
  {
    code: 7,
    color: AppColors.askGovColor,
    icon: "assets/images/login/ask_gov.png",
    card: {
      background: "assets/images/login/home_page1.png",
      title: "ASK THE GOVERNMENT",
      subtitle: GOV_SUBTITLE,
      tagline: "You queries are addressed and responded to promptly",
      showsLoadingAtOnce: true,
      hidesLoadingAfter: true,
    },
    listTitle: "My Questions",
    emptyText: "You have no questions records.",
    newLabel: "New Question",
    chooser: { title: "ASK THE GOVERNMENT", delayMs: 20 },
    form: { title: "Ask The Government", sendsTitleTranslated: true, hint: "Write your ask here..." },
    rowName: "Ask the Government",
    headerName: "Ask the Government",
  },
  {
    code: 5,
    color: AppColors.suggestionColor,
    icon: "assets/images/login/suggestion.png",
    card: {
      background: "assets/images/login/suggestion_logo.png",
      title: "SUGGESTIONS",
      subtitle: GOV_SUBTITLE,
      tagline: "are Always welcomed and appreciated",
      showsLoadingAtOnce: true,
      hidesLoadingAfter: false,
    },
    listTitle: "My Suggestions",
    emptyText: "You have no suggestions records.",
    newLabel: "New Suggestion",
    chooser: { title: "SUGGESTIONS", delayMs: 250 },
    form: { title: "Suggestions", sendsTitleTranslated: false, hint: "Write your suggestion here..." },
    rowName: "SUGGESTION",
    headerName: "SUGGESTION",
  },
  {
    code: 6,
    color: AppColors.complimentColor,
    icon: "assets/images/login/compliments.png",
    card: {
      background: undefined,
      title: "COMPLIMENTS",
      subtitle: GOV_SUBTITLE,
      tagline: "Your approval of our achievements motivates us",
      showsLoadingAtOnce: false,
      hidesLoadingAfter: false,
    },
    listTitle: "My Compliments",
    emptyText: "You have no compliments records.",
    newLabel: "New Compliment",
    chooser: { title: "Compliments", delayMs: 250 },
    form: { title: "Compliments", sendsTitleTranslated: true, hint: "Write your compliments here..." },
    rowName: "COMPLIMENTS",
    headerName: "COMPLIMENTS",
  },
  {
    code: 1,
    color: AppColors.complaintColor,
    icon: "assets/images/login/complaints.png",
    card: {
      background: "assets/images/login/home_page1.png",
      title: "COMPLAINTS",
      subtitle: GOV_SUBTITLE,
      tagline: "are Handled with care to ensure your satisfaction",
      showsLoadingAtOnce: false,
      hidesLoadingAfter: false,
    },
    listTitle: "My Complaints",
    emptyText: "You have no complaints records.",
    newLabel: "New Complaint",
    chooser: { title: "COMPLAINTS", delayMs: 250 },
    form: { title: "COMPLAINTS", sendsTitleTranslated: true, hint: "Write your complaints here..." },
    rowName: "COMPLAINTS",
    headerName: "COMPLAINTS",
  },
  {
    code: 8,
    color: AppColors.reportColor,
    icon: "assets/images/login/report.png",
    card: {
      background: "assets/images/login/suggestion_logo.png",
      title: "Report",
      subtitle: () => raw(`(${lookup(ABOUT_KEYS.commission)})`),
      tagline: "working Together towards Eliminating corruption",
      showsLoadingAtOnce: false,
      hidesLoadingAfter: false,
    },
    listTitle: "My Reports",
    emptyText: "You have no reports records.",
    newLabel: "New Report",
    chooser: { title: "Report", delayMs: 250 },
    form: { title: "Report", sendsTitleTranslated: false, hint: "Write your report here..." },
    rowName: "Report",
    headerName: "REPORT",
  },
];

/** What the awaiting-rating screens show for a code outside the table. */
export const FALLBACK_CATEGORY = {
  color: AppColors.unknownCategory,
  icon: "assets/images/login/home_page1.png",
  rowName: raw(""),
  headerName: raw(""),
} as const;

export type CategoryLook = Pick<Category, "color" | "icon" | "rowName" | "headerName">;

/** The "Title" a new request of the category carries: translated now, or the key as written. */
export function sentTitle(category: Category): string {
  return category.form.sendsTitleTranslated ? lookup(category.form.title) : category.form.title;
}

export function categoryOf(code: number): Category | undefined {
  return CATEGORIES.find((c) => c.code === code);
}

/** Colour, picture and names for any code, falling back for codes the app does not know. */
export function categoryLook(code: number): CategoryLook {
  return categoryOf(code) ?? FALLBACK_CATEGORY;
}

/** What the details screen puts under "Action Taken", by "StatusID". */
export type StatusBlockKind = "cancel" | "badge" | "none";

interface StatusBehaviour {
  block: StatusBlockKind;
  /** The category list shows "Rate your experience" in place of the stars. */
  rateHintInList: boolean;
}

const STATUS_BEHAVIOUR: Readonly<Record<number, StatusBehaviour>> = {
  1: { block: "cancel", rateHintInList: false },
  3: { block: "badge", rateHintInList: true },
  8: { block: "badge", rateHintInList: false },
  11: { block: "badge", rateHintInList: false },
};

const ORDINARY: StatusBehaviour = { block: "none", rateHintInList: false };

export function statusBehaviour(statusID: number): StatusBehaviour {
  return (Object.hasOwn(STATUS_BEHAVIOUR, statusID) ? STATUS_BEHAVIOUR[statusID] : undefined) ?? ORDINARY;
}
