/*
 * Feeds hand-written answer arrays to the static reader and checks the flat object that comes back
 * out. One case pins the key order, one the defaults and one the refusals, so a change to the
 * shape of the answer shows up here first. No server or platform is involved.
 */
import { describe, expect, it } from "vitest";
import { JsonShapeError } from "../../model/json";
import { LoginResponseData } from "./LoginResponseData";

/**
 * Unlike the defaults 0 and "", these values show that the status keys come from the second
 * element.
 */
const status = { Code: 1, Message: "Welcome", SubMessage: "back" };

describe("LoginResponseData", () => {
  it("reads a full answer and writes the fourteen keys in wire order", () => {
    // The keys stand in the reverse of the expected order, so the result cannot pass by copying
    // the input's order.
    const user = {
      Token: "t",
      Mobile: "07",
      Address: "A",
      CityID: 9,
      CountryID: 5,
      Email: "e@x",
      FullName: "F",
      NationalityID: 3,
      UserName: "U",
      BranchID: 7,
      UserID: 42,
    };
    // Compared as strings because `toEqual` ignores key order.
    expect(JSON.stringify(LoginResponseData.fromJson([user, status]).toJson())).toBe(
      JSON.stringify({
        UserID: 42,
        BranchID: 7,
        UserName: "U",
        NationalityID: 3,
        FullName: "F",
        Email: "e@x",
        CountryID: 5,
        CityID: 9,
        Address: "A",
        Mobile: "07",
        Token: "t",
        Code: 1,
        Message: "Welcome",
        SubMessage: "back",
      }),
    );
  });

  it("gives missing and null values their defaults", () => {
    // UserID and Email are null and the other keys are absent, yet both kinds must end as 0 or "".
    const read = LoginResponseData.fromJson([{ UserID: null, Email: null }, {}]);
    expect(read.toJson()).toEqual({
      UserID: 0,
      BranchID: 0,
      UserName: "",
      NationalityID: 0,
      FullName: "",
      Email: "",
      CountryID: 0,
      CityID: 0,
      Address: "",
      Mobile: "",
      Token: "",
      Code: 0,
      Message: "",
      SubMessage: "",
    });
  });

  // The last three rows fail on the array check, before a field is read; `[{}]` has length 1 where
  // 2 is the least.
  it.each([
    ["a text under UserID", [{ UserID: "42" }, status]],
    ["a fraction under BranchID", [{ BranchID: 7.5 }, status]],
    ["a number under Token", [{ Token: 12 }, status]],
    ["a text under Code", [{}, { Code: "1" }]],
    ["a list as the user", [[{}], status]],
    ["no status element", [{}]],
    ["an object instead of the array", { UserID: 1 }],
    ["no answer at all", undefined],
  ])("fails on %s", (_, data) => {
    expect(() => LoginResponseData.fromJson(data)).toThrow(JsonShapeError);
  });
});
