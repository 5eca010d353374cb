/*
 * Draws one card for each entry of `CATEGORIES`, in the order of that list, inside a column that
 * scrolls when the cards need more height than the screen has. A tap passes the whole category to
 * `HomeController.openCategory`, which decides what happens next. The page keeps no state of its
 * own and does not wait for the result of a tap.
 */
import { hu, wu } from "../../core/size";
import { useOwnedController } from "../../core/useController";
import { ariaLabel } from "../../custom_widget/ariaLabel";
import { CustomScaffold } from "../../custom_widget/CustomScaffold";
import { ScreenHeading } from "../../custom_widget/ScreenHeading";
import { CATEGORIES } from "../../request/categories";
import { HomeController } from "../controller/HomeController";
import { CategoryCard } from "../widget/CategoryCard";

/** First page of the main shell: the five request categories. */
export function HomePage() {
  // The first build registers the controller, which starts the awaiting-rating check.
  const home = useOwnedController(HomeController, () => new HomeController());
  return (
    <CustomScaffold
      body={
        <main
          aria-label={ariaLabel("Home")}
          style={{
            height: "100%",
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
            gap: hu(10),
            padding: `${hu(10)} ${wu(12)}`,
          }}
        >
          <ScreenHeading text="Home" hidden />
          {CATEGORIES.map((category) => (
            <CategoryCard
              key={category.code}
              category={category}
              onTap={() => void home.openCategory(category)}
            />
          ))}
        </main>
      }
    />
  );
}
