import { AppColors } from "../../const/AppColors";
import { raw } from "../../const/tr";
import { hu, sp } from "../../core/size";
import { CustomText } from "../../custom_widget/CustomText";
import type { ActionObject } from "../model/ActionObject";
import { matchedService } from "../model/sectorRules";
import { SectorPicture } from "./SectorPicture";

/**
 * One sector of the grid: its picture and its name, and under it the service a search found it by;
 * a tap opens the new-request screen.
 */
export function SectorTile(props: { sector: ActionObject; onOpen: () => void }) {
  const service = matchedService(props.sector);
  return (
    <button type="button" class="sector-tile" data-project={props.sector.projectID} onClick={props.onOpen}>
      <SectorPicture src={props.sector.imagePath} height={hu(50)} />
      <CustomText
        text={raw(props.sector.projectName)}
        size={sp(13)}
        textAlign="center"
        maxLines={3}
        dir="auto"
        color="#000000"
      />
      {service && (
        <CustomText
          class="sector-tile-service"
          text={raw(service.serviceName)}
          size={sp(11)}
          textAlign="center"
          maxLines={3}
          dir="auto"
          color={AppColors.DimGray}
        />
      )}
    </button>
  );
}
