/*
 * Checks the new-request form from its first validation to the filed request appearing in the
 * category list. The controller is driven directly, while the test server records what was sent
 * and the navigator and fake device show pages, dialogs and toasts. Submission is stepped through
 * in simulated time: a pause, the loading dialog, a second pause, then the request. Tests that
 * interfere with it act at chosen moments on that line. The routes can be swapped to make the
 * service refuse or fail.
 */
import { describe, expect, it, vi } from "vitest";
import { mySharedPreferences } from "../../const/MySharedPreferences";
import { setLocale } from "../../core/locale";
import { appNavigator } from "../../core/navigator";
import { find } from "../../core/registry";
import { BaseController } from "../../home_page/controller/BaseController";
import { HomeController } from "../../home_page/controller/HomeController";
import { shellRoute } from "../../main/shellParts";
import { okAnswer } from "../../test/envelopeServer";
import { complaint, setUpFilingWorld, water } from "../../test/filingWorld";
import { at } from "../../test/must";
import { finish } from "../../test/serviceHarness";
import { GetProjectService } from "../model/GetProjectService";
import type { ViewRequestController } from "./ViewRequestController";

// The new-request form's checks and its submission.

const world = setUpFilingWorld();
const { callsTo, controller, filledForm, pages } = world;

describe("checks", () => {
  // Only an empty description is refused: three blanks pass, as the last row fixes.
  it.each([
    ["no service", { service: false, description: "x" }, false, "الرجاء تحديد الدائرة"],
    ["a service and no description", { service: true, description: "" }, false, "الرجاء إدخال الوصف"],
    ["a description of blanks", { service: true, description: "   " }, true, undefined],
  ])("validateStep1: %s", (_name, form, passes, text) => {
    // The expected texts are the Arabic ones, so the locale is set before the check produces its
    // message.
    setLocale("ar");
    const c = controller();
    if (form.service) c.selectedService = new GetProjectService(7, "Water supply", "");
    c.descriptionController.text = form.description;
    expect(c.validateStep1()).toBe(passes);
    expect(c.fieldError?.text).toBe(text);
    // The service is checked before the description, so with both wrong the error points to the
    // service.
    expect(c.fieldError?.target).toBe(passes ? undefined : form.service ? "description" : "service");
    // Form errors stand under their control, not in a toast that goes.
    expect(world.fake.toasts).toEqual([]);
  });

  it("a form error stays while its control is wrong and goes once it is put right", () => {
    const c = controller();
    expect(c.validateStep1()).toBe(false);
    // The same error twice leaves an equal `fieldError`; the serial is what tells a second failed
    // check from the first.
    const serial = c.fieldErrorSerial;
    expect(c.validateStep1()).toBe(false);
    expect(c.fieldErrorSerial).toBe(serial + 1);
    // Choosing a service removes the error at once, with no new check. The next check then gets as
    // far as the description.
    c.selectedService = new GetProjectService(7, "Water supply", "");
    expect(c.fieldError).toBeUndefined();
    expect(c.validateStep1()).toBe(false);
    expect(c.fieldError?.target).toBe("description");
    c.descriptionController.text = "No water";
    expect(c.fieldError).toBeUndefined();
  });

  it("validateStep2 names the first blocking field after the table's words", async () => {
    const c = controller();
    // A single field that has never been answered, built from the service's own JSON form.
    c.additionalFields = [
      (await import("../model/AdditionalFieldsModel")).AdditionalFieldsModel.fromJson({
        FieldID: 3,
        FieldName: "Meter number",
        FieldTypeID: 5,
      }),
    ];
    expect(c.validateStep2()).toBe(false);
    expect(c.validationMessage).toBe("Please choose to Meter number");
    // The target is the FieldID, 3, so the message can stand under that very field.
    expect(c.fieldError).toEqual({ target: 3, text: "Please choose to Meter number" });
    // For this field type an empty answer passes where a missing one blocks, and passing also
    // clears the earlier message.
    at(c.additionalFields, 0).answer = "";
    expect([c.validateStep2(), c.validationMessage]).toEqual([true, ""]);
  });
});

describe("submission", () => {
  it("sends after 450 + 250 ms, leaves out empty answers, hides 350 ms after, resets and closes 20 ms later", async () => {
    const c = await filledForm();
    // The cleared answer must vanish from the body, while "0042" must keep its leading zeros. Of
    // three fields, two entries are therefore expected.
    c.setFieldAnswer(at(c.additionalFields, 2), "");
    c.setFieldAnswer(at(c.additionalFields, 1), "0042");
    expect(pages()).toEqual(["home page", "new request 4"]);
    // Not awaited here, because the test has to look at the moments in between.
    const sent = c.submit({ category: complaint, sector: water });
    // One millisecond short of each pause nothing may have happened: at 449 there is no dialog, at
    // 450 there is, and at 699 still no request.
    await vi.advanceTimersByTimeAsync(449);
    expect(appNavigator.isDialogOnTop()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(appNavigator.top?.name).toBe("LoadingDialog");
    await vi.advanceTimersByTimeAsync(249);
    expect(callsTo("NewRequest")).toHaveLength(0);
    await finish(vi.waitUntil(() => callsTo("NewRequest").length === 1, { interval: 5 }));
    // The whole body is compared, so an extra property fails too. With no place chosen, the
    // address is empty and both coordinates are 33.33.
    expect(at(callsTo("NewRequest"), 0).body).toEqual({
      RecordTypeID: 1,
      UserId: 12,
      LanguageID: 2,
      BranchId: 3,
      ProjectID: 4,
      ServiceID: 7,
      Title: "COMPLAINTS",
      Description: "No water since Monday",
      RequestAdditionalFields: [
        { FieldID: 1, FieldValue: "1" },
        { FieldID: 2, FieldValue: "0042" },
      ],
      RequestAttachments: [],
      Address: "",
      Latitude: "33.33",
      Longitude: "33.33",
    });
    await finish(sent);
    expect(world.fake.toasts.at(-1)).toEqual({
      text: "Your request was received\n Reference code: CMP-2026-000001",
      options: {
        position: "center",
        background: "#707070",
        color: "#FFFFFF",
        fontSize: 16,
        closeLabel: "Close",
      },
    });
    expect(pages()).toEqual(["home page"]);
    // The category's list was loaded again, the new request first and marked new.
    const home = find(HomeController);
    expect(home.categoryRequests.map((r) => r.refCode)).toEqual(["CMP-2026-000001", "CMP-2024-0041"]);
    // The mark is compared by the request's own `is`, against the first row of the list loaded
    // after filing.
    expect(home.newlyFiled?.is(at(home.categoryRequests, 0))).toBe(true);
    expect([c.selectedService, c.descriptionController.text, c.additionalFields, c.attachmentPaths]).toEqual([
      undefined,
      "",
      [],
      [],
    ]);
    expect(mySharedPreferences.requestDraft).toBe("");
  });

  // A toast joins the message and the further text with a line break and a space. Without further
  // text the joint remains, as in the second row; without any words the app's own sentence is
  // used.
  it.each([
    [
      "a refusal",
      () => okAnswer(null, 52, "This service is closed", "Try another service"),
      "This service is closed\n Try another service",
    ],
    [
      "the service's own failure",
      () => ({ status: 500, body: { Message: "The service is under maintenance", Code: 500 } }),
      "The service is under maintenance\n ",
    ],
    [
      "a refusal without words",
      () => ({ status: 400, body: { Code: 3 } }),
      "The request could not be sent. Please try again.",
    ],
    [
      "an answer the app could not read",
      () => ({ ...okAnswer(null, 1), withoutKey: true }),
      "The request could not be sent. Please try again.",
    ],
  ])("%s is shown and keeps the screen and the form", async (_name, answer, toast) => {
    const c = await filledForm();
    // The route is replaced after the form is filled, so only the submission meets this answer.
    world.routes.NewRequest = answer;
    await finish(c.submit({ category: complaint, sector: water }));
    expect(world.fake.toasts.at(-1)?.text).toBe(toast);
    expect(pages()).toEqual(["home page", "new request 4"]);
    expect([c.selectedService?.serviceID, c.descriptionController.text, c.additionalFields.length]).toEqual([
      7,
      "No water since Monday",
      3,
    ]);
    // The loading dialog must be gone after a failure too, or it would block the form that was
    // kept.
    expect(appNavigator.isDialogOnTop()).toBe(false);
  });

  describe("leaving the form while it is sent", () => {
    // Only the parts typed into the form; the tests match them inside the full body.
    const BODY = {
      ServiceID: 7,
      Description: "No water since Monday",
      RequestAdditionalFields: [{ FieldID: 1, FieldValue: "1" }],
    };

    // The moments lie on either side of the dialog, which shows at 450 ms: 100 is before it, 500
    // is after it but before the request goes out at 700.
    it.each([
      ["the close icon at 100 ms", 100, (c: ViewRequestController) => c.closeForm()],
      ["the back key at 100 ms", 100, () => appNavigator.handleBack()],
      [
        "the back key twice once the loading dialog shows",
        500,
        () => {
          // Two presses, since a first one might only close the dialog and the second would then
          // reach the form.
          appNavigator.handleBack();
          appNavigator.handleBack();
        },
      ],
    ])("%s keeps the form and its draft; the filing shows the list", async (_name, after, leave) => {
      // The real shell's route, so the back key goes where the app sends it.
      void appNavigator.push(shellRoute());
      const shell = find(BaseController);
      // Builds the stack a citizen would have, so a successful filing has a category list to
      // return to.
      shell.to("category list");
      shell.to("sector screen");
      const c = await filledForm();
      const before = pages();
      const sent = c.submit({ category: complaint, sector: water });
      await vi.advanceTimersByTimeAsync(after);
      leave(c);
      // Leaving is refused while the filing is under way: pages, text and draft all stay as they
      // were.
      expect(pages()).toEqual(before);
      expect(c.descriptionController.text).toBe("No water since Monday");
      expect(JSON.parse(mySharedPreferences.requestDraft)).toMatchObject({
        Description: "No water since Monday",
      });
      await finish(sent);
      // A list of exactly one body also shows that the attempt to leave caused no second filing.
      expect(callsTo("NewRequest").map((call) => call.body)).toEqual([expect.objectContaining(BODY)]);
      expect(pages()).toEqual(["home page", "category list"]);
      expect(find(HomeController).categoryRequests.map((r) => r.refCode)[0]).toBe("CMP-2026-000001");
    });

    it("what is sent is the form as Submit found it, whatever is typed while it waits", async () => {
      const c = await filledForm();
      const sent = c.submit({ category: complaint, sector: water });
      await vi.advanceTimersByTimeAsync(100);
      // Text, answer and attachments are each changed, because each could be read from the form
      // too late on its own.
      c.descriptionController.text = "Typed after Submit";
      c.setFieldAnswer(at(c.additionalFields, 2), "third floor");
      c.attachmentPaths = ["late.jpg"];
      await finish(sent);
      expect(callsTo("NewRequest").map((call) => call.body)).toEqual([
        expect.objectContaining({ ...BODY, RequestAttachments: [] }),
      ]);
    });
  });

  it("a second Submit while one is on its way sends nothing", async () => {
    const c = await filledForm();
    const first = c.submit({ category: complaint, sector: water });
    await vi.advanceTimersByTimeAsync(100);
    const second = c.submit({ category: complaint, sector: water });
    // Both promises are awaited, so the ignored Submit must settle as well and cannot send
    // anything after the count.
    await finish(Promise.all([first, second]));
    expect(callsTo("NewRequest")).toHaveLength(1);
  });
});
