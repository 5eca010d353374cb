/*
 * Draws the first step of a new request, where the user picks the sector it goes to. Search text,
 * sectors and load state live in the request controller: typing sends the text there, and the grid
 * is drawn from what the controller then holds. On opening, an unfinished form of the same
 * category is resumed. Tapping a tile opens the sector for the category, and closing goes through
 * the controller with the category code.
 */
import { useEffect } from "preact/hooks";
import { AppColors, textShadeOf } from "../../const/AppColors";
import type { TranslationKey } from "../../const/Translation";
import { lookup, tr } from "../../const/tr";
import { hu, r, sp, wu } from "../../core/size";
import { useController } from "../../core/useController";
import { ariaLabel } from "../../custom_widget/ariaLabel";
import { CustomScaffold } from "../../custom_widget/CustomScaffold";
import { CustomText } from "../../custom_widget/CustomText";
import { Icon } from "../../custom_widget/Icon";
import { followTextDirection, textBoxDir } from "../../custom_widget/textBoxDirection";
import { categoryOf } from "../categories";
import { ViewRequestController } from "../controller/ViewRequestController";
import { sectorsShown } from "../model/sectorRules";
import { FilingHeading } from "../widget/FilingHeading";
import { SectorTile } from "../widget/SectorTile";
import "../widget/filing.css";

export interface ChooseMinistryActionProps {
  /**
   * Used twice, as the heading and as the accessible name of the sector grid.
   */
  title: TranslationKey;
  color: string;
  /**
   * The category's code. It is looked up for the draft and the tiles, and passed on unchanged when
   * the screen closes.
   */
  code: number;
}

/** The sector screen of a new request: a searchable grid of the sectors and departments. */
export function ChooseMinistryAction(props: ChooseMinistryActionProps) {
  const controller = useController(ViewRequestController);
  // Undefined for a code that is not a known category. The page still draws and can be closed, but
  // no draft is resumed and a tapped tile does nothing.
  const category = categoryOf(props.code);
  // The shade, not the plain category colour, lies behind the white title, search box and retry
  // label, so that they stay readable.
  const surface = textShadeOf(props.color);
  // The search box shows this stored text and keeps none of its own, so clearing it in the
  // controller empties the box and swaps the clear button for the search icon.
  const search = controller.sectorSearchController.text;
  // Can be undefined, in which case no grid is drawn at all, not even an empty list.
  const shown = sectorsShown(search, controller.projects, controller.filteredProjects);

  // A form left unfinished in this category (a reload, a closed tab) opens again as it was.
  useEffect(() => {
    // Runs after the first draw and again only when the controller or the category object changes.
    // It relies on categoryOf returning the same object for the same code: a fresh object on each
    // call would resume the draft after every draw.
    if (category) controller.resumeDraft(category);
  }, [controller, category]);

  // Below the header exactly one state is shown, and the order of the checks decides which. A
  // failed load counts only while there are no sectors: with 12 sectors held from before and a
  // failed load, the grid stays usable. Next comes a search without a match, which explains itself
  // and suggests other words. The grid is the last case.
  return (
    <CustomScaffold
      body={
        <div class="filing-page" data-category={props.code}>
          <section
            class="filing-header"
            style={{ background: surface, padding: `${hu(6)} ${wu(10)} ${hu(12)}` }}
          >
            <div class="filing-title-row">
              <button
                type="button"
                class="icon-button on-color"
                aria-label={ariaLabel("Close")}
                style={{ width: wu(44), height: wu(44) }}
                onClick={() => void controller.closeSectorScreen(props.code)}
              >
                <Icon name="close" size={wu(30)} color="#FFFFFF" />
              </button>
              <FilingHeading text={props.title} color="#FFFFFF" size={sp(15)} />
              <div style={{ width: wu(44) }} />
            </div>
            <label
              class="sector-search"
              style={{ height: hu(40), borderRadius: r(20), paddingInline: wu(12) }}
            >
              <input
                type="search"
                enterKeyHint="search"
                value={search}
                placeholder={tr("Search for the sector or department related to")}
                aria-label={tr("Search for the sector or department related to")}
                onInput={(event) => {
                  // Handles the direction at the moment of typing. The dir attribute below does
                  // the same from the stored text whenever the screen is drawn, which also covers
                  // text that was not typed just now.
                  followTextDirection(event);
                  // Passes the box's whole text and not the last keystroke, so pasting and
                  // deleting take the same path, and an emptied box arrives as an empty search.
                  controller.sectorSearchChanged((event.currentTarget as HTMLInputElement).value);
                }}
                style={{ fontSize: sp(12) }}
                dir={textBoxDir(search)}
              />
              {search === "" ? (
                <Icon name="search" size={wu(22)} color="#FFFFFF" />
              ) : (
                <button
                  type="button"
                  class="icon-button on-color"
                  aria-label={ariaLabel("Clear search")}
                  style={{ width: wu(44), height: wu(44) }}
                  onClick={() => controller.clearSectorSearch()}
                >
                  <Icon name="clear" size={wu(24)} color="#FFFFFF" />
                </button>
              )}
            </label>
          </section>
          <div class="sector-panel" style={{ padding: `${hu(10)} ${wu(12)}` }}>
            <CustomText
              text="Kindly select sector related to your application from the list"
              size={sp(13)}
              textAlign="center"
              color="#000000"
            />
          </div>
          {controller.projectsLoadFailed && controller.projects.length === 0 ? (
            <div class="sector-failed" role="alert" style={{ padding: wu(16), gap: hu(10) }}>
              <CustomText
                text="The sectors could not be loaded."
                size={sp(14)}
                textAlign="center"
                color="#000000"
              />
              <button
                type="button"
                class="filing-button"
                style={{ background: surface, minHeight: hu(40), borderRadius: r(20), paddingInline: wu(20) }}
                onClick={() => controller.retryProjects()}
              >
                <CustomText text="Try again" color="#FFFFFF" size={sp(14)} />
              </button>
            </div>
          ) : controller.sectorSearchFoundNothing ? (
            <div class="sector-none" role="status" style={{ padding: wu(16), gap: hu(8) }}>
              <CustomText
                text="No sector or service matches your search."
                size={sp(14)}
                fontWeight={700}
                textAlign="center"
                color="#000000"
              />
              <CustomText
                text="Try other words: the problem or the service you need, such as “hospital” or “passport”."
                size={sp(13)}
                textAlign="center"
                color={AppColors.DimGray}
              />
            </div>
          ) : (
            shown && (
              <ul
                class="sector-grid"
                aria-label={lookup(props.title)}
                style={{ rowGap: hu(20), columnGap: wu(5), padding: `${hu(10)} ${wu(8)}` }}
              >
                {shown.map((sector) => (
                  <li key={sector.projectID}>
                    <SectorTile
                      sector={sector}
                      onOpen={() => category && controller.openSector(category, sector)}
                    />
                  </li>
                ))}
              </ul>
            )
          )}
        </div>
      }
    />
  );
}
