/*
 * Collects a star rating and a comment for one request and hands them to the shared request
 * controller, which does the sending. Stars live twice, in local state for drawing and in the
 * controller for sending, while the comment lives only in the controller's text field. Mounting
 * calls `startRating` first, so that what an earlier dialog left in the controller is not sent for
 * this request. Closing and sending both pass the route id, which ties them to this opening of the
 * dialog.
 */
import { useContext, useEffect, useState } from "preact/hooks";
import { AppColors, textShadeOf } from "../../const/AppColors";
import { tr } from "../../const/tr";
import { RouteContext } from "../../core/RouteContext";
import { hu, r, sp, wu } from "../../core/size";
import { useController, useWatch } from "../../core/useController";
import { CustomText } from "../../custom_widget/CustomText";
import { followTextDirection, textBoxDir } from "../../custom_widget/textBoxDirection";
import { ViewRequestController } from "../controller/ViewRequestController";
import { StarBar } from "./StarBar";
import "./requests.css";
import { CloseButton } from "../../custom_widget/CloseButton";
import "../../custom_widget/widgets.css";

export interface RateDialogProps {
  issueId: number;
  categoryColor: string;
}

/**
 * In height units. Half the logo stands above the card: the outer padding makes room for 35, the
 * image moves up by 35, and the card's top padding of 35 + 10 = 45 keeps its content clear of the
 * lower half.
 */
const LOGO_HEIGHT = 70;
/** Same as the service's default CIVORA_FEEDBACK_MAX_CHARS: it refuses a longer comment, and a refused rating shows nothing. */
const COMMENT_MAX_CHARS = 1000;

/** Stars and a comment for one request; works on the registered request controller. */
export function RateDialog(props: RateDialogProps) {
  const controller = useController(ViewRequestController);
  const feedback = controller.rateFeedbackController;
  // The text box shows `feedback.text`, so a change to it has to redraw the dialog, which also
  // works out the box's direction again.
  useWatch(feedback);
  const routeId = useContext(RouteContext);
  // The bar starts empty on every opening, and so does what would be sent.
  const [stars, setStars] = useState(0);
  // Runs once per opening, not on each redraw; otherwise every typed letter would reset the rating
  // being made.
  useEffect(() => controller.startRating(), [controller]);

  const ink = textShadeOf(props.categoryColor);
  const close = () => controller.closeRateDialog(routeId);
  // Stars and comment are not passed here: the controller sends what it holds, so each change must
  // already have been written to it.
  const send = () => controller.sendRating(props.issueId, routeId);

  return (
    <div
      style={{
        width: `calc(100% - ${wu(40)})`,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        position: "relative",
        paddingTop: hu(LOGO_HEIGHT / 2),
      }}
    >
      <div
        aria-label={tr("Rate your experience")}
        role="group"
        style={{
          position: "relative",
          background: AppColors.white,
          borderRadius: r(20),
          padding: `${hu(LOGO_HEIGHT / 2 + 10)} 0 ${hu(20)}`,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: hu(20),
        }}
      >
        <img
          src="assets/images/login/logo.png"
          alt=""
          style={{
            position: "absolute",
            top: `calc(-1 * ${hu(LOGO_HEIGHT / 2)})`,
            height: hu(LOGO_HEIGHT),
            left: "50%",
            transform: "translateX(-50%)",
          }}
        />
        <CloseButton
          onClick={close}
          size={32}
          iconSize={24}
          color={AppColors.DimGray}
          style={{ position: "absolute", top: wu(10), insetInlineEnd: wu(10) }}
        />
        <CustomText text="Rate your experience" color={ink} size={sp(18)} fontWeight="bold" />
        <StarBar
          value={stars}
          size={44}
          gap={4}
          label={tr("Rate your experience")}
          onChange={(value) => {
            // Redraws the bar; without the next call the choice would be seen but not sent.
            // Choosing 2 and then 3 leaves 3 in both places.
            setStars(value);
            controller.setSelectedRate(value);
          }}
        />
        <div style={{ alignSelf: "stretch", padding: `0 ${wu(15)}` }}>
          <textarea
            class="rate-comment"
            rows={3}
            maxLength={COMMENT_MAX_CHARS}
            enterkeyhint="done"
            aria-label={tr("Share deconfirmtails of your experience")}
            placeholder={tr("Share deconfirmtails of your experience")}
            value={feedback.text}
            dir={textBoxDir(feedback.text)}
            onInput={(event) => {
              followTextDirection(event);
              // Stored at each input, so the text is already in the controller when the send
              // button is pressed.
              feedback.text = (event.currentTarget as HTMLTextAreaElement).value;
            }}
            style={{
              fontSize: sp(14),
              border: `1px solid ${ink}`,
              borderRadius: r(8),
              padding: `${hu(8)} ${wu(10)}`,
            }}
          />
        </div>
        <button
          type="button"
          class="request-action"
          style={{
            width: wu(100),
            height: hu(40),
            borderRadius: r(15),
            backgroundColor: ink,
            color: AppColors.white,
          }}
          onClick={send}
        >
          <CustomText text="Send rate" color={AppColors.white} size={sp(14)} />
        </button>
      </div>
    </div>
  );
}
