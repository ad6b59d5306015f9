/*
 * Checks both outcomes of useAdService: under a provider it returns the very service supplied, and
 * without one it throws. A small Page component is needed because a hook can run only while a
 * component renders.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, test } from "vitest";
import { AdServiceContext, useAdService } from "./AdServiceContext";
import { SponsoredVideoService } from "./SponsoredVideoService";

describe("useAdService", () => {
  afterEach(cleanup);

  test("gives the service the app supplied", () => {
    const service = new SponsoredVideoService();
    let found: unknown = null;
    function Page() {
      found = useAdService();
      return null;
    }
    render(
      <AdServiceContext.Provider value={service}>
        <Page />
      </AdServiceContext.Provider>,
    );
    expect(found).toBe(service);
  });

  test("without a provider it says what is missing", () => {
    function Page() {
      useAdService();
      return null;
    }
    // The first render is synchronous, so the hook's error comes straight out of render; the text
    // needs to match only part of the message.
    expect(() => render(<Page />)).toThrow("no AdServiceContext.Provider");
  });
});
