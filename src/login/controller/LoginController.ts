import { AppColors } from "../../const/AppColors";
import { showInformation, showRefusal } from "../../const/messageToast";
import { tr } from "../../const/tr";
import { type AppContext, appContext } from "../../core/AppContext";
import { Controller } from "../../core/Controller";
import { type LanguageSwitchPages, switchLanguage } from "../../core/languageSwitch";
import { debugLog } from "../../core/log";
import type { RouteOptions } from "../../core/navigator";
import { TextController } from "../../core/TextController";
import { ApiUrl } from "../../network/ApiUrl";
import { postBetweenLoading } from "../../network/postBetweenLoading";
import { LoginResponseData } from "../model/LoginResponseData";
import { OtpSms } from "../model/OtpSms";
import { RegisterUser } from "../model/RegisterUser";
import { ResendOTP } from "../model/ResendOTP";
import { keepSavedChoicesForSameUser } from "./savedProfileChoices";

/** The service's "please wait before asking for another code": one was sent for the number just now. */
const CODE_SENT_MOMENTS_AGO = 6;

/** The three sign-in endpoints; tests point them at a server of their own. */
export type LoginEndpoints = Pick<
  typeof ApiUrl,
  "REGISTER_USER_URL" | "CONFIRMATION_AGAIN_URL" | "CONFIRM_USER_URL"
>;

/** What sign-in opens; the composition root builds them. */
export interface LoginPages extends LanguageSwitchPages {
  /** Clears the history and shows the main shell. */
  showShell(): void;
  /** Asks the user to check the typed number before a code is sent to it. */
  confirmNumber(controller: LoginController): RouteOptions;
}

/** Around the code request: the loading dialog shows this long after the start and hides this long after the answer. */
const LOADING_DIALOG_DELAY_MS = 250;

/** Sign-in with a phone number and a one-time code sent by SMS. Lives as long as the login screen. */
export class LoginController extends Controller {
  readonly phoneController = new TextController();
  readonly codeController = new TextController();
  /** A code was requested successfully: the screen is in code entry. */
  codeSent = false;
  /** Code entry was left by the back key: the phone field takes the focus again. */
  returnedToPhoneEntry = false;

  // A second press while a call is in flight would send a second SMS or a second confirmation.
  private codeRequestInFlight = false;
  private confirming = false;
  private resending = false;

  /** A code request is under way; the screen opens no second confirmation meanwhile. */
  get requestingCode(): boolean {
    return this.codeRequestInFlight;
  }

  /** `onSignedIn` shows the main shell unless a caller hands in another step. */
  constructor(
    private readonly endpoints: LoginEndpoints = ApiUrl,
    private readonly context: AppContext<LoginPages> = appContext(),
    private readonly onSignedIn: () => void = () => context.pages.showShell(),
  ) {
    super();
  }

  /** The language control: the same switch as the side menu's, before anyone has signed in. */
  changeLanguage(): void {
    switchLanguage(this.context, this.timers);
    this.update();
  }

  /** The sign-in button: confirms the code in code entry, else asks to check the number first. */
  signIn(): void {
    if (this.codeSent) {
      void this.sendRequestWithCode();
      return;
    }
    // A quick second tap after "Next" lands here while the code is being requested.
    if (this.codeRequestInFlight) return;
    // Nothing to confirm: said at once rather than after a round trip.
    if (this.phoneController.text.trim() === "") {
      showInformation(this.context.platform, tr("Please enter phone number"));
      return;
    }
    void this.context.navigator.push(this.context.pages.confirmNumber(this));
  }

  /** The confirmation's "Next": the dialog closes and the code is requested. */
  confirmNumber(): void {
    void this.sendRequestToGetCode();
    this.context.navigator.pop();
  }

  /** The confirmation's "Edit": back to the field, the number kept. */
  editNumber(): void {
    this.context.navigator.pop();
  }

  /**
   * The back key on the login screen: from code entry back to phone entry with the number kept
   * (true: handled); from phone entry it is the app's to leave (false).
   */
  backToPhoneEntry(): boolean {
    if (!this.codeSent) return false;
    this.codeSent = false;
    this.returnedToPhoneEntry = true;
    this.codeController.text = "";
    this.update();
    return true;
  }

  async sendRequestToGetCode(): Promise<void> {
    if (this.codeRequestInFlight) return;
    this.codeRequestInFlight = true;
    try {
      const { platform, prefs } = this.context;
      const body = new RegisterUser(
        this.phoneController.text,
        platform.device.os() === "android" ? "Android" : "IOS",
        "",
        prefs.language,
      );
      const result = await postBetweenLoading(this.context, this.timers, {
        url: this.endpoints.REGISTER_USER_URL,
        body: body.toJson(),
        showAfterMs: LOADING_DIALOG_DELAY_MS,
        hideAfterMs: LOADING_DIALOG_DELAY_MS,
      });
      if (result.code !== 1) {
        showRefusal(this.context.platform, result);
        // A code was sent moments ago (its answer may have been lost on the way): it still works.
        if (result.code === CODE_SENT_MOMENTS_AGO) {
          this.codeSent = true;
          this.update();
        }
        return;
      }
      prefs.fcmToken = "null";
      this.codeSent = true;
      this.update();
    } finally {
      this.codeRequestInFlight = false;
    }
  }

  async sendRequestToResendCode(): Promise<void> {
    // A second tap while one is on its way would send a second SMS, or be refused as too soon.
    if (this.resending) return;
    this.resending = true;
    try {
      const result = await this.context.post(
        this.endpoints.CONFIRMATION_AGAIN_URL,
        new ResendOTP(this.phoneController.text).toJson(),
      );
      if (result.code !== 1) {
        showRefusal(this.context.platform, result);
        return;
      }
      this.context.prefs.fcmToken = "null";
      this.context.platform.toast.show(result.toastText, {
        position: "center",
        color: AppColors.white,
        fontSize: 16,
      });
    } finally {
      this.resending = false;
    }
  }

  async sendRequestWithCode(): Promise<void> {
    if (this.confirming) return;
    this.confirming = true;
    try {
      const phone = this.phoneController.text;
      const code = this.codeController.text;
      const result = await this.context.post(
        this.endpoints.CONFIRM_USER_URL,
        new OtpSms(phone, code).toJson(),
      );
      if (result.code !== 1) {
        showRefusal(this.context.platform, result);
        return;
      }
      let user: LoginResponseData;
      try {
        user = LoginResponseData.fromJson(result.data);
      } catch (error) {
        // The message names a key and a kind, never a value.
        debugLog(`Confirmation answer not understood: ${(error as Error).message}`);
        showInformation(this.context.platform, tr("Something went wrong, please try again."));
        return;
      }
      const prefs = this.context.prefs;
      keepSavedChoicesForSameUser(prefs, user);
      prefs.saveUser(user);
      prefs.username = user.userName;
      prefs.branchId = user.branchID;
      prefs.userId = user.userID;
      prefs.email = user.email;
      prefs.nationalityID = user.nationalityID;
      prefs.token = user.token;
      prefs.phoneNum = phone;
      prefs.otpCode = code;
      prefs.isLoginAdmin = true;
      prefs.setUserData = user;
      this.update();
      // The sign-in must be on disk before the shell shows, or closing the app at once would lose it.
      await prefs.flush();
      // The shell clears the history rather than replacing the top route: a dialog that happens to
      // be open above the login screen must not leave the login screen behind.
      this.onSignedIn();
    } finally {
      this.confirming = false;
    }
  }
}
