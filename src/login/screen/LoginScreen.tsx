/*
 * Draws the login page from the state of its controller, which also takes the presses. One flag,
 * whether a code was sent, switches a single input between phone and code entry, and with it the
 * text controller, hint, label and focus. Submitting the field and pressing the main button take
 * the same path into the controller, which decides whether to confirm a code or ask about the
 * number. The screen holds no sign-in state of its own, only a reference to the input so it can
 * drop the focus.
 */
import { useRef } from "preact/hooks";
import { config } from "../../config";
import { AppColors } from "../../const/AppColors";
import { tr } from "../../const/tr";
import { getLocale } from "../../core/locale";
import { hu, r, screenW, sp, wu } from "../../core/size";
import { useOwnedController } from "../../core/useController";
import { CustomText } from "../../custom_widget/CustomText";
import { backgroundOf, Picture } from "../../custom_widget/Picture";
import { ScreenHeading } from "../../custom_widget/ScreenHeading";
import { LoginController } from "../controller/LoginController";
import { LOGIN_APP_ICON, LOGIN_BACKGROUND } from "../loginPictures";
import { LoginField } from "../widget/LoginField";

const BACKGROUND = LOGIN_BACKGROUND;
const APP_ICON = LOGIN_APP_ICON;

/**
 * A gap of fixed scaled height; without `flex: "none"` the column could squeeze it on a short
 * screen.
 */
const space = (units: number) => <div style={{ height: hu(units), flex: "none" }} />;
/**
 * A gap that takes its part of the height left over. The page uses 1 and 5 parts: with 60 px free
 * they get 10 and 50, and with none free both shrink to nothing and the page scrolls.
 */
const share = (parts: number) => <div style={{ flex: parts }} />;

/** Sign-in: the phone number first, then the code the service sent to it. */
export function LoginScreen() {
  // Handed over as a function, so rendering again does not itself construct a controller. Without
  // arguments it uses the app's own endpoints and shows the main shell after sign-in.
  const controller = useOwnedController(LoginController, () => new LoginController());
  // Filled by the field once it is mounted and null before that, hence the optional call in the
  // blur handler.
  const field = useRef<HTMLInputElement>(null);
  // Read once per render, so the key, controller, mode, hint, label and focus of the field cannot
  // disagree with each other.
  const codeSent = controller.codeSent;

  // Shared by the field's submit and the button, so Enter and a press behave alike in both modes.
  const signIn = () => controller.signIn();

  // A tap anywhere but the field closes the keyboard.
  const blurField = (event: PointerEvent) => {
    // The handler sits on the whole page and also receives taps that bubble up from the field.
    // Without the comparison, a tap in the focused field would take its focus away.
    if (event.target !== field.current) field.current?.blur();
  };

  return (
    <main
      class="login-screen"
      aria-label={tr("SIGN IN")}
      onPointerDown={blurField}
      style={{
        height: "100%",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        overflow: "auto",
        // The picture goes under the status and gesture bars; the controls stay clear of them.
        paddingTop: "env(safe-area-inset-top)",
        paddingBottom: "env(safe-area-inset-bottom)",
        background: `${backgroundOf(BACKGROUND)} center / 100% 100% no-repeat`,
      }}
    >
      {space(8)}
      <div
        style={{ display: "flex", alignItems: "flex-start", justifyContent: "space-between", flex: "none" }}
      >
        {/* Named in the language it switches to, so a reader of that language finds it. */}
        <button
          type="button"
          class="login-language"
          onClick={() => controller.changeLanguage()}
          style={{
            minHeight: "44px",
            minWidth: "44px",
            marginInlineStart: wu(12),
            padding: `0 ${wu(14)}`,
            fontFamily: "inherit",
            fontSize: sp(15),
            color: AppColors.Black,
            background: AppColors.White90,
            border: `1px solid ${AppColors.Black}`,
            borderRadius: r(15),
            cursor: "pointer",
          }}
        >
          {getLocale() === "ar" ? (
            <bdi dir="ltr" lang="en">
              English
            </bdi>
          ) : (
            <span lang="ar" dir="rtl">
              العربية
            </span>
          )}
        </button>
        <Picture
          src={APP_ICON}
          width={180}
          height={180}
          alt={tr("Civora")}
          style={{ height: hu(100), width: "auto", flex: "none" }}
        />
      </div>
      <Picture
        src="assets/images/login/ic_logo_welcome.png"
        width={300}
        height={240}
        fetchpriority="high"
        alt=""
        // The picture is drawn in black whatever its own colours.
        style={{ height: hu(90), width: "auto", alignSelf: "center", filter: "brightness(0)", flex: "none" }}
      />
      {space(8)}
      <ScreenHeading text="Welcome" title="SIGN IN" style={{ textAlign: "center" }}>
        <CustomText text="Welcome" size={sp(18)} fontWeight={500} textAlign="center" />
      </ScreenHeading>
      {space(8)}
      <LoginField
        key={codeSent ? "code" : "phone"}
        inputRef={field}
        controller={codeSent ? controller.codeController : controller.phoneController}
        mode={codeSent ? "code" : "phone"}
        hint={codeSent ? tr("Enter Code") : `\u2066${config.dialPrefix} xx xxx xxx\u2069`}
        label={codeSent ? tr("Please enter verification code") : tr("Please enter phone number")}
        onSubmit={signIn}
        focusOnMount={codeSent || controller.returnedToPhoneEntry}
      />
      {share(1)}
      <button
        type="button"
        onClick={signIn}
        style={{
          height: hu(42),
          width: screenW(1 / 2.6),
          alignSelf: "center",
          flex: "none",
          background: AppColors.White90,
          border: `1px solid ${AppColors.Black}`,
          borderRadius: r(15),
          padding: 0,
          cursor: "pointer",
        }}
      >
        <CustomText text="SIGN IN" size={sp(14)} color={AppColors.Black} />
      </button>
      {space(12)}
      <button
        type="button"
        class="login-resend"
        onClick={() => void controller.sendRequestToResendCode()}
        style={{
          alignSelf: "center",
          flex: "none",
          background: "none",
          border: "none",
          padding: 0,
          textDecoration: "underline",
          cursor: "pointer",
        }}
      >
        <CustomText text="Resend Code ?" size={sp(15)} />
      </button>
      {share(5)}
    </main>
  );
}
