/*
 * Registers the console's endpoints, pairing each declaration from the contract with the roles
 * that may call it and a domain function. consoleRoute checks the role, then the schema, loads the
 * staff account and wraps the result in the envelope, so the handlers here return plain values.
 * Handlers that change something hand the acting account and app.clock() to the domain function.
 * Two routes differ in form: login is registered by hand, and the picture upload lives in a plugin
 * scope of its own.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '@vinmora/contract';
import { ConsoleRefused, consoleEndpoints as api } from '@vinmora/contract/console';
import { auditPage } from '../../domain/audit.js';
import { orderCategories, saveShopGood, setShopStock, shopCategories, shopGood, shopGoodPage } from '../../domain/console-goods.js';
import { addShopCategory, deleteShopCategory, saveShopCategory } from '../../domain/console-categories.js';
import { deleteShopPassage, homeLayout, passagePage, saveHomeLayout, saveShopPassage } from '../../domain/console-home.js';
import { changePointsFor, customerPointsPage, saveShopSettings, shopCustomer, shopSettings } from '../../domain/console-customers.js';
import { dashboard } from '../../domain/console-dashboard.js';
import { moveShopOrder, refundPage, shopOrderDetail, shopOrderPage } from '../../domain/console-orders.js';
import { MAX_PICTURE_BYTES, uploadPicture } from '../../domain/pictures.js';
import { limitPerAddress, type RequestLimit } from '../../domain/request-limits.js';
import { addStaffFromConsole, changeOwnPassword, resetClerkPassword, saveStaffFromConsole, staffAccounts, staffLogin } from '../../domain/staff.js';
import { envelopeOf } from '../envelope.js';
import { schemaRefusal } from './console-fields.js';
import { CONSOLE_REFUSALS, CONSOLE_TAG, consoleRoute, EVERY_ROLE, OWNER } from './console-route.js';

export interface ConsoleRouteOptions {
  /** Per address, on logins. */
  rateLimit: RequestLimit;
}

/** The console's API under `/admin/api`: staff tokens only, each route for its roles. */
export async function consoleRoutes(app: FastifyInstance, options: ConsoleRouteOptions): Promise<void> {
  // Registered without consoleRoute, which would ask for a staff member before anyone could have
  // signed in. It repeats the same settings by hand: attached validation, fielded refusals, the
  // console tag and the ConsoleRefused envelope.
  app.post(
    api.staffLogin.path,
    {
      attachValidation: true,
      config: CONSOLE_REFUSALS,
      schema: {
        summary: api.staffLogin.summary,
        tags: [CONSOLE_TAG],
        body: api.staffLogin.body,
        response: envelopeOf(api.staffLogin.reply, ConsoleRefused),
      },
    },
    async (request) => {
      // With attachValidation Fastify still calls the handler on an invalid body, so this has to
      // come before the body is read.
      if (request.validationError) throw schemaRefusal(request.validationError.validation as never);
      // Runs before staffLogin, so an address over its limit is turned away before the password is
      // looked at. The limit is kept per login path and caller's address.
      await limitPerAddress(app.db, api.staffLogin.path, request.ip, options.rateLimit, app.clock());
      const { name, password } = request.body as { name: string; password: string };
      return ok(await staffLogin(app.db, app.staffTokens, name, password, app.clock()));
    },
  );

  // Picks the two fields by name, so the rest of the staff account stays out of the reply.
  consoleRoute(app, api.staffMe, EVERY_ROLE, async ({ staff }) => ({ name: staff.name, role: staff.role }));
  consoleRoute(app, api.consoleOwnPassword, EVERY_ROLE, ({ staff, body }) => changeOwnPassword(app.db, app.staffTokens, staff, body, app.clock()));

  consoleRoute(app, api.consoleDashboard, EVERY_ROLE, () => dashboard(app.db, app.clock()));

  consoleRoute(app, api.consoleOrders, EVERY_ROLE, ({ query }) =>
    shopOrderPage(app.db, query, app.clock()),
  );
  consoleRoute(app, api.consoleRefunds, EVERY_ROLE, ({ query }) => refundPage(app.db, query));
  consoleRoute(app, api.consoleOrder, EVERY_ROLE, ({ params }) => shopOrderDetail(app.db, params.id));
  // Ship, track and finish share moveShopOrder; the one key in the object says which move is
  // meant: `ship` carries the whole body, `track` only the station text, `finish` just true.
  consoleRoute(app, api.consoleShip, EVERY_ROLE, ({ staff, params, body }) =>
    moveShopOrder(app.db, staff, params.id, { ship: body }, app.clock()),
  );
  consoleRoute(app, api.consoleTrack, EVERY_ROLE, ({ staff, params, body }) =>
    moveShopOrder(app.db, staff, params.id, { track: body.station }, app.clock()),
  );
  consoleRoute(app, api.consoleFinish, EVERY_ROLE, ({ staff, params }) =>
    moveShopOrder(app.db, staff, params.id, { finish: true }, app.clock()),
  );

  consoleRoute(app, api.consoleGoods, EVERY_ROLE, ({ query }) => shopGoodPage(app.db, query));
  consoleRoute(app, api.consoleGood, EVERY_ROLE, ({ params }) => shopGood(app.db, params.id));
  consoleRoute(app, api.consoleCategories, EVERY_ROLE, () => shopCategories(app.db));
  consoleRoute(app, api.consoleOrderCategories, OWNER, ({ staff, body }) => orderCategories(app.db, staff, body.ids, app.clock()));
  // the catalogue is the owner's, as the goods are
  consoleRoute(app, api.consoleAddCategory, OWNER, ({ staff, body }) => addShopCategory(app.db, staff, body, app.clock()));
  consoleRoute(app, api.consoleSaveCategory, OWNER, ({ staff, params, body }) => saveShopCategory(app.db, staff, params.id, body, app.clock()));
  consoleRoute(app, api.consoleDeleteCategory, OWNER, ({ staff, params }) => deleteShopCategory(app.db, staff, params.id, app.clock()));
  // No id means a new good; the save route below passes the id from the path to the same function.
  consoleRoute(app, api.consoleAddGood, OWNER, ({ staff, body }) => saveShopGood(app.db, staff, undefined, body, app.clock()));
  consoleRoute(app, api.consoleSaveGood, OWNER, ({ staff, params, body }) => saveShopGood(app.db, staff, params.id, body, app.clock()));
  // Stock alone is open to clerks: the handler passes only `leftNO`, while the other fields of a
  // good go through the OWNER routes above.
  consoleRoute(app, api.consoleStock, EVERY_ROLE, ({ staff, params, body }) =>
    setShopStock(app.db, staff, params.id, body.leftNO, app.clock()),
  );

  // Content type parsers belong to the plugin scope they are added in, so the image parser holds
  // for this upload route and leaves the others as they were.
  await app.register(async (pictures) => {
    // The picture arrives as it is; its checks need every byte, so it is read whole.
    pictures.addContentTypeParser(/^image\//, { parseAs: 'buffer', bodyLimit: MAX_PICTURE_BYTES * 4 }, (_request, body, done) =>
      done(null, body),
    );
    // Both the parser and the route allow four times MAX_PICTURE_BYTES. A picture between one and
    // four times the maximum is therefore read whole and reaches uploadPicture, and only a larger
    // body is cut off by Fastify.
    consoleRoute(
      pictures,
      api.consoleUploadPicture,
      OWNER,
      async ({ staff, query, request }) => {
        // A body that did not go through the image parser, such as JSON or none at all, is passed
        // on as zero bytes.
        const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        const upload = { fileName: query.name, contentType: request.headers['content-type'] ?? '', bytes };
        return { path: await uploadPicture(app.db, staff, app.settings.dataDir, upload, app.clock()) };
      },
      { bodyLimit: MAX_PICTURE_BYTES * 4 },
    );
  });

  consoleRoute(app, api.consoleHome, EVERY_ROLE, () => homeLayout(app.db));
  consoleRoute(app, api.consoleSaveHome, OWNER, ({ staff, body }) => saveHomeLayout(app.db, staff, body, app.clock()));
  consoleRoute(app, api.consolePassages, EVERY_ROLE, ({ query }) => passagePage(app.db, query));
  // As with goods, an undefined id adds and a path id saves; here clerks may do both.
  consoleRoute(app, api.consoleAddPassage, EVERY_ROLE, ({ staff, body }) => saveShopPassage(app.db, staff, undefined, body, app.clock()));
  consoleRoute(app, api.consoleSavePassage, EVERY_ROLE, ({ staff, params, body }) =>
    saveShopPassage(app.db, staff, params.id, body, app.clock()),
  );
  consoleRoute(app, api.consoleDeletePassage, EVERY_ROLE, ({ staff, params }) => deleteShopPassage(app.db, staff, params.id, app.clock()));

  consoleRoute(app, api.consoleCustomer, OWNER, ({ query }) => shopCustomer(app.db, query.phone, app.clock()));
  consoleRoute(app, api.consolePoints, OWNER, ({ staff, params, body }) =>
    changePointsFor(app.db, staff, params.id, body.change, body.reason, app.clock()),
  );
  consoleRoute(app, api.consolePointsHistory, OWNER, ({ params, query }) => customerPointsPage(app.db, params.id, query));
  consoleRoute(app, api.consoleSettings, OWNER, () => shopSettings(app.db));
  consoleRoute(app, api.consoleSaveSettings, OWNER, ({ staff, body }) => saveShopSettings(app.db, staff, body, app.clock()));

  consoleRoute(app, api.consoleStaff, OWNER, () => staffAccounts(app.db));
  consoleRoute(app, api.consoleAddStaff, OWNER, ({ staff, body }) => addStaffFromConsole(app.db, staff, body, app.clock()));
  // Staff accounts are addressed by name in the path, not by an id.
  consoleRoute(app, api.consoleSaveStaff, OWNER, ({ staff, params, body }) => saveStaffFromConsole(app.db, staff, params.name, body, app.clock()));
  consoleRoute(app, api.consoleStaffPassword, OWNER, ({ staff, params, body }) =>
    resetClerkPassword(app.db, staff, params.name, body.password, app.clock()),
  );

  consoleRoute(app, api.consoleAudit, OWNER, ({ query }) => auditPage(app.db, query));
}
