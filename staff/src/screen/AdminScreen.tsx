import type { ConsoleController } from "../controller/ConsoleController";
import { Ltr } from "../widget/Ltr";
import { ScreenHeading } from "../widget/ScreenHeading";
import { useWatch } from "../widget/useWatch";

export function AdminScreen({ console: app }: { console: ConsoleController }) {
  const admin = app.admin;
  useWatch(admin);
  const lang = app.language;
  const sectors = app.catalogue?.sectors ?? [];
  return (
    <section>
      <ScreenHeading text={app.t("Administration")} arrival={app.arrivals} />
      <h2>{app.t("Staff accounts")}</h2>
      {admin.load === "failed" ? (
        <div class="state">
          <button type="button" onClick={() => void admin.reload()}>
            {app.t("Try again")}
          </button>
        </div>
      ) : (
        <div class="table-wrap">
          <table>
            <thead>
              <tr>
                <th scope="col">{app.t("Email")}</th>
                <th scope="col">{app.t("Role")}</th>
                <th scope="col">{app.t("Sectors")}</th>
                <th scope="col">{app.t("State")}</th>
                <th scope="col">{app.t("Action")}</th>
              </tr>
            </thead>
            <tbody>
              {admin.members.map((m) => (
                <tr key={m.staffId}>
                  <td>
                    <Ltr>{m.email}</Ltr>
                  </td>
                  <td>{m.role === "admin" ? app.t("Administrator") : app.t("Staff")}</td>
                  <td>
                    {m.role === "admin"
                      ? app.t("Every sector")
                      : m.projectIds
                          .map((id) => sectors.find((s) => s.id === id)?.[lang] ?? String(id))
                          .join(lang === "ar" ? "، " : ", ")}
                  </td>
                  <td>
                    {m.disabled
                      ? app.t("Disabled")
                      : m.mustChangePassword
                        ? app.t("Temporary password")
                        : app.t("Active")}
                  </td>
                  <td>
                    {m.email !== app.me?.email && (
                      <button type="button" onClick={() => void admin.setDisabled(m.staffId, !m.disabled)}>
                        {m.disabled ? app.t("Enable") : app.t("Disable")}
                      </button>
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      <h2>{app.t("Services")}</h2>
      {sectors.map((sector) => (
        <details key={sector.id}>
          <summary>{sector[lang]}</summary>
          <ul class="services">
            {sector.services.map((service) => {
              const open = admin.isOpen(service.id, service.open);
              return (
                <li key={service.id}>
                  {service[lang]} — {open ? app.t("Open to new requests") : app.t("Closed to new requests")}{" "}
                  <button type="button" onClick={() => void admin.setService(service.id, !open)}>
                    {open ? app.t("Close") : app.t("Open")}
                  </button>
                </li>
              );
            })}
          </ul>
        </details>
      ))}
    </section>
  );
}
