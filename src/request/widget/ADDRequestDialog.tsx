/*
 * Draws the dialog in which the user picks a service of the chosen sector. The services, the
 * search text, the filtered result and the chosen service are all held by the request controller.
 * Typing or clearing changes the search there, and the count and the entries are then worked out
 * again from the same three values. Tapping an entry hands the service to the controller. The
 * dialog expects to run as the route named by the shared constant, which its close button checks.
 */
import { AppColors, textShadeOf } from "../../const/AppColors";
import { lookup, raw, tr } from "../../const/tr";
import { appNavigator } from "../../core/navigator";
import { hu, r, screenH, sp, wu } from "../../core/size";
import { useController } from "../../core/useController";
import { ariaLabel } from "../../custom_widget/ariaLabel";
import { CustomText } from "../../custom_widget/CustomText";
import { Icon } from "../../custom_widget/Icon";
import { LtrIsolate } from "../../custom_widget/LtrIsolate";
import { followTextDirection, textBoxDir } from "../../custom_widget/textBoxDirection";
import { SERVICE_PICKER_ROUTE, ViewRequestController } from "../controller/ViewRequestController";
import { serviceCount, servicesShown } from "../model/sectorRules";
import "./filing.css";

// The count line's blue and the chosen entry's colour, dark enough for text on white.
const ACCENT = textShadeOf(AppColors.BlueContaner);

/** The service picker of the new-request screen: search, count and the sector's services. */
export function ADDRequestDialog() {
  const controller = useController(ViewRequestController);
  const search = controller.serviceSearchController.text;
  // Undefined stands for a search without a result and brings up the message. An empty array is a
  // different case and would draw an empty list.
  const shown = servicesShown(search, controller.services, controller.filteredServices);
  // Worked out from the same inputs as the entries, so the number and the list describe the same
  // search.
  const count = serviceCount(search, controller.services, controller.filteredServices);
  // Search box and count line are drawn in every state. Below them a failed load comes first,
  // whatever the search gave, so that a failure is not shown as "No results found."; then the
  // empty result, then the entries.
  return (
    <div
      class="service-picker"
      style={{
        width: `calc(100vw - ${wu(24)})`,
        maxWidth: "456px",
        height: screenH(0.5),
        borderRadius: r(16),
        padding: wu(12),
        gap: hu(8),
      }}
    >
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <button
          type="button"
          class="icon-button"
          aria-label={ariaLabel("Close")}
          style={{ width: wu(36), height: wu(36) }}
          onClick={() => {
            // Pops only while the picker itself is on top. A second tap, arriving after the first
            // has closed it, would otherwise take away the page beneath, and with it the form
            // being filled in.
            if (appNavigator.top?.name === SERVICE_PICKER_ROUTE) appNavigator.pop();
          }}
        >
          <Icon name="close" size={wu(24)} color="#000000" />
        </button>
      </div>
      <h2 style={{ margin: 0, textAlign: "center" }}>
        <CustomText text="Select section" size={sp(16)} fontWeight={500} color="#000000" />
      </h2>
      <label
        style={{
          display: "flex",
          alignItems: "center",
          gap: wu(6),
          minHeight: hu(38),
          paddingInline: wu(10),
          borderRadius: r(10),
          background: AppColors.ColorBox,
        }}
      >
        <input
          type="text"
          dir={textBoxDir(search)}
          autofocus
          value={search}
          placeholder={tr("Search...")}
          aria-label={tr("Search...")}
          onInput={(event) => {
            // Sets the direction while the user types, whereas the dir attribute above follows the
            // stored search on each draw.
            followTextDirection(event);
            // The text goes to the controller and comes back as the box's value, so the clear
            // button only has to change the controller.
            controller.serviceSearchChanged((event.currentTarget as HTMLInputElement).value);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: "none",
            background: "transparent",
            fontSize: sp(12),
            color: "#000000",
          }}
        />
        {search !== "" && (
          <button
            type="button"
            class="icon-button"
            aria-label={ariaLabel("Clear search")}
            style={{ width: wu(32), height: wu(32) }}
            onClick={() => controller.clearServiceSearch()}
          >
            <Icon name="clear" size={wu(24)} color={AppColors.DimGray} />
          </button>
        )}
      </label>
      <p class="service-count" style={{ margin: 0, color: ACCENT, fontSize: sp(13) }} aria-live="polite">
        {lookup("result found")} <LtrIsolate>{count}</LtrIsolate>
      </p>
      {controller.servicesLoadFailed ? (
        <div
          role="alert"
          style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: hu(10) }}
        >
          <CustomText text="The services could not be loaded." textAlign="center" color="#000000" />
          <button
            type="button"
            class="service-entry"
            style={{ textAlign: "center", padding: hu(8) }}
            onClick={() => void controller.retryServices()}
          >
            <CustomText text="Try again" color={ACCENT} fontWeight={700} size={sp(14)} />
          </button>
        </div>
      ) : shown === undefined ? (
        <CustomText text="No results found." textAlign="center" color="#000000" />
      ) : (
        <ul>
          {shown.map((service) => {
            // Compared by id and not by object, so the choice stays marked when the services are
            // loaded again as new objects. With nothing chosen yet, the optional access gives
            // undefined and no entry is marked.
            const chosen = controller.selectedService?.serviceID === service.serviceID;
            // The choice is told by aria-pressed and bold type as well as by colour, so it does
            // not depend on seeing the blue. The service name is passed as raw text, not as a
            // translation key, and takes its direction from its own letters.
            return (
              <li key={service.serviceID} style={{ borderBottom: "1px solid #0000001F" }}>
                <button
                  type="button"
                  class="service-entry"
                  aria-pressed={chosen}
                  onClick={() => controller.chooseService(service)}
                  style={{ padding: `${hu(10)} ${wu(6)}` }}
                >
                  <CustomText
                    text={raw(service.serviceName)}
                    color={chosen ? ACCENT : "#000000"}
                    fontWeight={chosen ? 700 : undefined}
                    size={sp(14)}
                    dir="auto"
                  />
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
