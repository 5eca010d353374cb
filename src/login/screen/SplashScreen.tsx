import { useEffect } from "preact/hooks";
import { AppColors } from "../../const/AppColors";
import { withAppContext } from "../../core/AppContext";
import { hu, sp } from "../../core/size";
import { schedule } from "../../core/timers";
import { CustomText } from "../../custom_widget/CustomText";
import { backgroundOf } from "../../custom_widget/Picture";
import { ScreenHeading } from "../../custom_widget/ScreenHeading";

export const SPLASH_DURATION_MS = 2000;

/** Where the splash screen goes; the composition root builds them. */
export interface SplashPages {
  /** Clears the history and shows the main shell. */
  showShell(): void;
  /** Replaces the top screen with the login screen. */
  showLogin(): void;
}

/** First screen: a picture and the platform's motto, then on to the shell or the login screen. */
export function SplashScreen() {
  useEffect(() => {
    let stopWaiting = () => {};
    const stopTimer = schedule(SPLASH_DURATION_MS, () => {
      stopWaiting = withAppContext<SplashPages>(({ prefs, pages }) => {
        if (prefs.isLoginAdmin) pages.showShell();
        else pages.showLogin();
      });
    });
    return () => {
      stopTimer();
      stopWaiting();
    };
  }, []);
  return (
    <div class="splash" style={{ backgroundImage: backgroundOf("assets/images/login/background_logo.png") }}>
      <ScreenHeading text="Civora" hidden />
      <div style={{ flex: 1 }} />
      <CustomText
        text={
          "Interactive platform to communicate with the government(Ask\ngovernment , Suggestion , Complement , Complaint , Reporting)"
        }
        size={sp(11)}
        color={AppColors.Black}
        textAlign="center"
      />
      <div style={{ height: hu(30) }} />
      <div style={{ flex: 2 }} />
    </div>
  );
}
