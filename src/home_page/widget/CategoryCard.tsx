import { AppColors, textShadeOf } from "../../const/AppColors";
import { hu, r, sp, wu } from "../../core/size";
import { CustomText } from "../../custom_widget/CustomText";
import { backgroundOf, Picture } from "../../custom_widget/Picture";
import { CATEGORY_ICON_SIZE, type Category } from "../../request/categories";
import "../../custom_widget/widgets.css";

/** One of the home page's five large category cards. */
export function CategoryCard(props: { category: Category; onTap: () => void }) {
  const { category } = props;
  const { card } = category;
  return (
    <button
      type="button"
      class="request-action"
      data-category={category.code}
      onClick={props.onTap}
      style={{
        width: "100%",
        minHeight: hu(120),
        // A flex item may shrink below its content; the card keeps its height so no line runs out of it.
        flex: "none",
        flexDirection: "column",
        gap: hu(4),
        padding: `${hu(12)} ${wu(12)}`,
        borderRadius: r(12),
        backgroundColor: textShadeOf(category.color),
        backgroundImage: card.background ? backgroundOf(card.background) : undefined,
        backgroundSize: "cover",
        backgroundPosition: "center",
        // The pictures are light textures: multiplied, they shade the colour instead of hiding it.
        backgroundBlendMode: "multiply",
        color: AppColors.white,
        textAlign: "center",
      }}
    >
      <Picture
        src={category.icon}
        width={CATEGORY_ICON_SIZE}
        height={CATEGORY_ICON_SIZE}
        alt=""
        style={{ height: hu(40), width: "auto" }}
      />
      <CustomText
        text={card.title}
        fontWeight="bold"
        color={AppColors.white}
        size={sp(18)}
        textAlign="center"
      />
      <CustomText text={card.subtitle()} color={AppColors.white} size={sp(13)} textAlign="center" />
      <CustomText text={card.tagline} color={AppColors.white} size={sp(11)} textAlign="center" />
    </button>
  );
}
