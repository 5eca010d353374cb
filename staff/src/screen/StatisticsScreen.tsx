/*
 * Presents the request statistics as key figures, a bar chart by sector and a table by sector and
 * status. The controller supplies the figures; the chart's totals and the number of open requests
 * are worked out here from the same rows the table prints. The chart is hidden from screen
 * readers, which get those counts from the table.
 */
import type { ConsoleController } from "../controller/ConsoleController";
import { Ltr } from "../widget/Ltr";
import { ScreenHeading } from "../widget/ScreenHeading";
import { useWatch } from "../widget/useWatch";

export function StatisticsScreen({ console: app }: { console: ConsoleController }) {
  const controller = app.statistics;
  // Stays above the early return so that the hook runs on each render.
  useWatch(controller);
  const lang = app.language;
  const stats = controller.statistics;
  const heading = <ScreenHeading text={app.t("Statistics")} arrival={app.arrivals} />;
  // A failed load wins even if older figures are still held. With no figures and no failure, the
  // heading stands alone.
  if (controller.load === "failed" || !stats) {
    return (
      <section>
        {heading}
        {controller.load === "failed" && (
          <div class="state">
            <p>{app.t("The statistics could not be loaded.")}</p>
            <button type="button" onClick={() => void controller.reload()}>
              {app.t("Try again")}
            </button>
          </div>
        )}
      </section>
    );
  }
  // Adds up the statuses of a sector under its name in the current language. Rows of North 3,
  // North 5 and South 2 give North 8 and South 2. A Map keeps insertion order, so the bars follow
  // the order in which sectors first appear.
  const bySector = new Map<string, number>();
  for (const row of stats.open) {
    const name = lang === "ar" ? row.project_name_ar : row.project_name_en;
    bySector.set(name, (bySector.get(name) ?? 0) + row.count);
  }
  // The floor of 1 prevents a division by zero when the counts are all 0, and gives a usable
  // number when there are no rows. In the example above it is 8, making the bars 100% and 25%
  // wide.
  const most = Math.max(1, ...bySector.values());
  // Starts from 0, so an empty list gives 0 instead of an error.
  const open = [...bySector.values()].reduce((a, b) => a + b, 0);
  const number = (n: number) => <Ltr>{String(n)}</Ltr>;
  return (
    <section>
      {heading}
      <dl class="facts">
        <div>
          <dt>{app.t("Open requests")}</dt>
          <dd>{number(open)}</dd>
        </div>
        <div>
          <dt>{app.t("All requests")}</dt>
          <dd>{number(stats.total)}</dd>
        </div>
        <div>
          <dt>{app.t("Overdue requests")}</dt>
          <dd>{number(stats.overdue)}</dd>
        </div>
        <div>
          <dt>{app.t("Median time to first answer")}</dt>
          <dd>
            {stats.medianHoursToFirstAnswer === null
              ? app.t("none yet")
              : app.t("{hours} hours", {
                  hours: `\u2066${stats.medianHoursToFirstAnswer.toFixed(1)}\u2069`,
                })}
          </dd>
        </div>
        <div>
          <dt>{app.t("Rating average")}</dt>
          <dd>
            {stats.ratingAverage === null
              ? app.t("none yet")
              : app.t("{rate} of 5 stars", { rate: `\u2066${stats.ratingAverage.toFixed(2)}\u2069` })}
          </dd>
        </div>
      </dl>
      <h2>{app.t("Open requests by sector and status")}</h2>
      <figure class="chart">
        <figcaption>{app.t("Chart")}</figcaption>
        <ul aria-hidden="true">
          {[...bySector.entries()].map(([name, count]) => (
            <li key={name}>
              <span class="bar-label">{name}</span>
              <span class="chart-bar" style={{ inlineSize: `${(count / most) * 100}%` }} />
              <span class="bar-count">{count}</span>
            </li>
          ))}
        </ul>
      </figure>
      <div class="table-wrap">
        <table>
          <thead>
            <tr>
              <th scope="col">{app.t("Sector")}</th>
              <th scope="col">{app.t("Status")}</th>
              <th scope="col">{app.t("Count")}</th>
            </tr>
          </thead>
          <tbody>
            {stats.open.map((row) => (
              <tr key={`${row.project_id}-${row.status_id}`}>
                <td>{lang === "ar" ? row.project_name_ar : row.project_name_en}</td>
                <td>{lang === "ar" ? row.status_ar : row.status_en}</td>
                <td>{number(row.count)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}
