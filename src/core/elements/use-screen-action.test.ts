import { act, renderHook } from "@testing-library/react-native";

import { ApiError } from "../api/api-error";
import { deferred, type Deferred } from "../../test/deferred";
import { useScreenAction } from "./use-screen-action";

const conflict = new ApiError(409, "That outlet is closed already.");

describe("useScreenAction", () => {
  it("is busy while the work runs and answers true when it went well", async () => {
    const call = deferred();
    const { result } = await renderHook(() => useScreenAction());
    let answer!: Promise<boolean>;
    await act(async () => {
      answer = result.current.run(() => call.promise);
    });
    expect(result.current.busy).toBe(true);
    await act(async () => call.resolve());
    await expect(answer).resolves.toBe(true);
    expect(result.current).toMatchObject({ busy: false, error: null });
  });

  it("keeps a server failure as the error until the next run starts", async () => {
    const { result } = await renderHook(() => useScreenAction());
    await act(async () => {
      await expect(result.current.run(() => Promise.reject(conflict))).resolves.toBe(false);
    });
    expect(result.current).toMatchObject({ busy: false, error: conflict });

    const call = deferred();
    await act(async () => {
      void result.current.run(() => call.promise);
    });
    expect(result.current).toMatchObject({ busy: true, error: null });
    await act(async () => call.resolve());
  });

  it("hands a server failure to onFailure instead of keeping it", async () => {
    const onFailure = jest.fn();
    const { result } = await renderHook(() => useScreenAction(onFailure));
    await act(async () => {
      await expect(result.current.run(() => Promise.reject(conflict))).resolves.toBe(false);
    });
    expect(onFailure).toHaveBeenCalledWith(conflict);
    expect(result.current).toMatchObject({ busy: false, error: null });
  });

  it("throws any other failure on, still ending busy", async () => {
    const onFailure = jest.fn();
    const fault = new TypeError("undefined is not a function");
    const { result } = await renderHook(() => useScreenAction(onFailure));
    await act(async () => {
      await expect(result.current.run(() => Promise.reject(fault))).rejects.toBe(fault);
    });
    expect(onFailure).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ busy: false, error: null });
  });

  it.each([
    ["went well", (call: Deferred<void>) => call.resolve()],
    ["failed on the server", (call: Deferred<void>) => call.reject(conflict)],
  ])("reports nothing and answers false once the page has gone, when the work %s", async (_, finish) => {
    const onFailure = jest.fn();
    const call = deferred();
    const { result, unmount } = await renderHook(() => useScreenAction(onFailure));
    let answer!: Promise<boolean>;
    await act(async () => {
      answer = result.current.run(() => call.promise);
    });
    await unmount();
    finish(call);
    await expect(answer).resolves.toBe(false);
    expect(onFailure).not.toHaveBeenCalled();
  });
});
