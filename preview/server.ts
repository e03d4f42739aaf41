import type { AddressInfo } from "node:net";
import path from "node:path";

import fastify from "fastify";
import type { FastifyInstance } from "fastify";

import { pageBridgeScript } from "../src/bridge/page_script";
import { WEB_VIEW_USER_AGENT } from "../src/screens/webview_user_agent";
import { BRIDGE_SCRIPT_PATH } from "./bridge_injection";
import { CLIENT_PREFIX, clientRoutes } from "./client_routes";
import { refuseCrossSite } from "./cross_site_guard";
import { noticeDownloads } from "./download_notices";
import { holdRedirectsAfterPosts } from "./post_redirects";
import { parseAllowedHosts, refuseOtherHosts } from "./host_check";
import { linkRoutes } from "./link_routes";
import { LinkSimulator } from "./link_simulator";
import type { PreviewLog } from "./log";
import { consoleLog, describeError, errorStatus } from "./log";
import { checkTargetReachable, proxyRoutes } from "./proxy";
import { pushRoutes } from "./push_routes";
import { PushSimulator } from "./push_simulator";
import { sampleApp } from "./sample/app";
import { SAMPLE_PATH_CONFIGURATION_PATH } from "./sample/path_configuration_route";
import { foreignSite } from "./sample/foreign_site";
import { randomToken } from "./sample/session";
import { parseTargetOrigin } from "./target_origin";
import { logPathConfiguration, shippedPathConfiguration } from "./path_configuration_file";

const PROJECT_ROOT = path.resolve(__dirname, "..");

export interface PreviewServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** Origin of another web application to preview instead of the sample one. */
  target?: string;
  /** The client's web export. */
  clientDir: string;
  translationsDir?: string;
  /** Host names besides the loopback ones under which the preview answers. */
  allowedHosts?: string[];
  /**
   * A path configuration file that the client gets as the build's own, read for each client page;
   * tried against the application without touching its server.
   */
  pathConfiguration?: string;
  /**
   * The path of the application's own document, named in the client's `.env`. By default the
   * sample application's, unless a file is given; none for a target.
   */
  servedPathConfiguration?: string | null;
  /** Signs the sample application's session cookies; random for each start unless given. */
  sessionSecret?: string;
  log?: PreviewLog;
}

export interface PreviewServer {
  /** The one origin of client and web application; open `${origin}/__client/`. */
  origin: string;
  /** The sample application's second origin (partner frame, foreign links); null in proxy mode. */
  foreignOrigin: string | null;
  close(): Promise<void>;
}

const HOST = "localhost";

/**
 * The browser preview on one origin: the client's web build under /__client/, the page bridge at
 * /__bridge.js, push simulation under /__preview/push/, and the web application everywhere else:
 * the sample one, or the target proxied. /__preview/open plays a link that opens the client. It
 * answers only for loopback names and the allowed ones, and its /__preview/ endpoints only the
 * preview's own pages.
 */
export async function startPreviewServer(options: PreviewServerOptions): Promise<PreviewServer> {
  const log = options.log ?? consoleLog;
  const target = options.target === undefined ? undefined : parseTargetOrigin(options.target);
  const allowedHosts = parseAllowedHosts(options.allowedHosts ?? []);
  if (target !== undefined) await checkTargetReachable(target);

  const push = new PushSimulator();
  const links = new LinkSimulator();
  let origin = "";
  const currentOrigin = () => origin;

  const shipped = shippedPathConfiguration(options.pathConfiguration, log);
  const served =
    options.servedPathConfiguration !== undefined
      ? options.servedPathConfiguration
      : target === undefined && shipped === null
        ? SAMPLE_PATH_CONFIGURATION_PATH
        : null;
  logPathConfiguration(options.pathConfiguration, served, log);

  const foreign = target === undefined ? await startForeignSite(log, allowedHosts) : null;
  const app = fastify({ logger: false, forceCloseConnections: true });
  reportErrors(app, log);
  refuseOtherHosts(app, allowedHosts, log);
  noticeDownloads(app);
  holdRedirectsAfterPosts(app, currentOrigin);

  // The same page side as the phones inject.
  app.get(BRIDGE_SCRIPT_PATH, (_request, reply) =>
    reply
      .header("cache-control", "no-cache")
      .type("text/javascript; charset=utf-8")
      .send(pageBridgeScript),
  );
  await app.register(clientRoutes, {
    prefix: CLIENT_PREFIX,
    clientDir: options.clientDir,
    translationsDir: options.translationsDir ?? path.join(PROJECT_ROOT, "assets", "translations"),
    origin: currentOrigin,
    shippedPathConfiguration: shipped ?? (() => null),
    servedPathConfiguration: served,
    log,
  });
  // The query (the simulated system, for one) stays with the page.
  app.get(CLIENT_PREFIX, (request, reply) => {
    const queryStart = request.url.indexOf("?");
    const query = queryStart < 0 ? "" : request.url.slice(queryStart);
    return reply.redirect(`${CLIENT_PREFIX}/${query}`, 302);
  });
  await app.register(
    async (simulation) => {
      refuseCrossSite(simulation, log);
      await simulation.register(pushRoutes, { prefix: "/push", push, log });
      await simulation.register(linkRoutes, { links, log });
      simulation.all("/*", (request, reply) =>
        reply.code(404).send({ error: `No ${request.url}` }),
      );
    },
    { prefix: "/__preview" },
  );

  if (target !== undefined) {
    await app.register(proxyRoutes, { target, origin: currentOrigin, log });
  } else {
    const sampleOptions = {
      origin: currentOrigin,
      foreignOrigin: foreign?.origin ?? "",
      sessionSecret: options.sessionSecret ?? randomToken(32),
      log,
    };
    await app.register(async (scope) => {
      // As the proxy does for a target: the application sees the client's own user agent.
      scope.addHook("onRequest", async (request) => {
        request.headers["user-agent"] = WEB_VIEW_USER_AGENT;
      });
      await scope.register(sampleApp, sampleOptions);
    });
  }

  try {
    await app.listen({ port: options.port, host: HOST });
  } catch (error) {
    await foreign?.app.close();
    throw error;
  }
  origin = `http://${HOST}:${(app.server.address() as AddressInfo).port}`;

  return {
    origin,
    foreignOrigin: foreign?.origin ?? null,
    close: async () => {
      await app.close();
      await foreign?.app.close();
    },
  };
}

async function startForeignSite(
  log: PreviewLog,
  allowedHosts: ReadonlySet<string>,
): Promise<{ app: FastifyInstance; origin: string }> {
  const app = fastify({ logger: false, forceCloseConnections: true });
  reportErrors(app, log);
  refuseOtherHosts(app, allowedHosts, log);
  await app.register(foreignSite);
  // Another host name and port than the application's: another origin, and another site.
  await app.listen({ port: 0, host: "127.0.0.1" });
  return { app, origin: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}

function reportErrors(app: FastifyInstance, log: PreviewLog): void {
  app.setErrorHandler((error, request, reply) => {
    const status = errorStatus(error);
    const message = `${request.method} ${request.url} failed with ${status}: ${describeError(error)}`;
    if (status >= 500) log.error(message);
    else log.warn(message);
    return reply.code(status).send({ error: describeError(error) });
  });
}
