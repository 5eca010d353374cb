import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { BlobStore } from "../blobs/BlobStore";
import type { Settings } from "../settings";
import { sendStatic } from "../staticFiles";
import type { Storage } from "../storage/Storage";
import { adminRoutes } from "./adminRoutes";
import { caseRoutes } from "./caseRoutes";
import { consoleDeps, header, refuse } from "./consoleHttp";
import { open311Routes } from "./open311Routes";
import { signInRoutes } from "./signInRoutes";
import { StaffMessages } from "./staffMessages";
import type { StatusChanges } from "./statusChanges";

export interface StaffConsoleOptions {
  store: Storage;
  /** Where the requests' files are kept. */
  blobs: BlobStore;
  settings: Settings;
  now: () => Date;
  log: (line: string) => void;
  statusChanges: StatusChanges;
  /** Served over TLS: the session cookie is Secure and takes the __Host- prefix. */
  secure: boolean;
}

/** The answer policy of a request's file: shown by the browser, nothing in it may run. */
const FILE_POLICY =
  "default-src 'none'; img-src 'self'; media-src 'self'; object-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'self'";

/**
 * The staff console: its pages at /staff/, its JSON API under /staff/api/ (cookie sessions, no
 * envelope) and the open data read side under /open311/v2/. One scope of its own, so its body
 * parser and error answers do not touch the citizen API's.
 */
export function registerStaffConsole(app: FastifyInstance, options: StaffConsoleOptions): void {
  const deps = consoleDeps(options);
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    // JSON only: a form posted from another site (the classic forgery) is refused with 415.
    scope.addContentTypeParser(
      "application/json",
      { parseAs: "string", bodyLimit: options.settings.smallBodyBytes },
      (_request, body, done) => {
        try {
          const text = String(body);
          done(null, text === "" ? {} : JSON.parse(text));
        } catch {
          done(Object.assign(new Error("not JSON"), { statusCode: 400 }), undefined);
        }
      },
    );
    scope.setErrorHandler(async (error: { statusCode?: number; message?: string }, request, reply) => {
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      if (status === 500) options.log(`staff console failed: ${error.message ?? "unknown error"}`);
      return refuse(request, reply, status, status === 500 ? StaffMessages.failure : StaffMessages.badInput);
    });
    scope.addHook("onSend", async (_request, reply, payload) => {
      if (reply.getHeader("x-staff-file")) {
        reply.removeHeader("x-staff-file");
        reply.header("content-security-policy", FILE_POLICY);
        reply.header("x-frame-options", "SAMEORIGIN");
      }
      return payload;
    });

    signInRoutes(scope, deps);
    caseRoutes(scope, deps);
    adminRoutes(scope, deps);
    open311Routes(scope, deps);
    scope.all("/staff/api/*", async (request, reply) => refuse(request, reply, 404, StaffMessages.badInput));

    const root = join(options.settings.staticDir, "staff");
    const page = async (request: FastifyRequest, reply: FastifyReply) => {
      const [pathAndName = ""] = request.url.split("?");
      const path = pathAndName.slice("/staff".length) || "/";
      return sendStatic(
        root,
        path,
        reply,
        request.method === "HEAD",
        {
          ifNoneMatch: header(request, "if-none-match"),
          ifModifiedSince: header(request, "if-modified-since"),
        },
        header(request, "accept-encoding"),
      );
    };
    scope.get("/staff", async (request, reply) => {
      const query = request.url.includes("?") ? request.url.slice(request.url.indexOf("?")) : "";
      return reply.redirect(`/staff/${query}`);
    });
    scope.route({ method: ["GET", "HEAD"], url: "/staff/*", handler: page });
  });
}
