import type { FastifyInstance, FastifyReply } from "fastify";
import type { AppLinkSettings } from "./appLinkSettings";

/** The https form of a link to a request: `/request/<RefCode>`; the app reads the same form. */
export const REQUEST_LINK_PREFIX = "/request/";
/** A reference code as a link may carry it; anything else is not a link of ours. */
export const LINK_REF_CODE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

/** Android's statement that the signed app may open this site's links (App Links). */
export function assetLinks(settings: AppLinkSettings): unknown {
  return [
    {
      relation: ["delegate_permission/common.handle_all_urls"],
      target: {
        namespace: "android_app",
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}

/** iOS's statement that these apps may open the request links (Universal Links). */
export function appleAppSiteAssociation(settings: AppLinkSettings): unknown {
  return {
    applinks: {
      details: [{ appIDs: settings.iosAppIds, components: [{ "/": `${REQUEST_LINK_PREFIX}*` }] }],
    },
  };
}

function json(reply: FastifyReply, body: unknown): FastifyReply {
  return reply
    .type("application/json")
    .header("cache-control", "public, max-age=3600")
    .send(JSON.stringify(body));
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
}

/**
 * The two association files, each only once its app is named in the settings, and the request
 * link itself for a browser: it goes to the web app with the reference code, where the app opens
 * the request after sign-in (the app's files are relative to its root, so it is not served here).
 */
export function registerAppLinkRoutes(app: FastifyInstance, settings: AppLinkSettings): void {
  app.get("/.well-known/assetlinks.json", async (_request, reply) =>
    settings.androidCertFingerprints.length > 0 ? json(reply, assetLinks(settings)) : notFound(reply),
  );
  app.get("/.well-known/apple-app-site-association", async (_request, reply) =>
    settings.iosAppIds.length > 0 ? json(reply, appleAppSiteAssociation(settings)) : notFound(reply),
  );
  app.get<{ Params: { refCode: string } }>(`${REQUEST_LINK_PREFIX}:refCode`, async (request, reply) => {
    const { refCode } = request.params;
    if (!LINK_REF_CODE.test(refCode)) return notFound(reply);
    return reply
      .code(302)
      .header("cache-control", "no-store")
      .redirect(`/?request=${encodeURIComponent(refCode)}`);
  });
}
