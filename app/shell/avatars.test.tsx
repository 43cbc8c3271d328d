/*
 * Checks what the two picture components show before, without and after a picture. Load and error
 * events are fired by hand on the img element, so no test depends on a real download.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { EmployeeAvatar } from "./employee-avatar";
import { ProductImage } from "./product-image";

// Some queries search the whole document, so an element left by an earlier test could be found by
// a later one.
afterEach(cleanup);

describe("EmployeeAvatar", () => {
  it("shows the initials without a photo, and instead of a photo that fails", () => {
    const { rerender } = render(<EmployeeAvatar name="Awa Diop" size={64} photoUrl="" />);
    expect(screen.getByLabelText("Awa Diop").textContent).toBe("AD");
    // A rerender keeps the mounted component and its state, which is still "loading" because no
    // picture was tried before.
    rerender(<EmployeeAvatar name="Awa Diop" size={64} photoUrl="https://cdn.example.test/awa.jpg" />);
    fireEvent.error(document.querySelector("img") as HTMLImageElement);
    expect([screen.getByLabelText("Awa Diop").textContent, document.querySelector("img")]).toEqual([
      "AD",
      null,
    ]);
  });
});

describe("ProductImage", () => {
  it("is exactly the caller's fallback without a picture", () => {
    const { container } = render(
      <ProductImage imageUrl={null} width={44} height={44} radius={6} fallback={<span>no picture</span>} />,
    );
    // Comparing the whole markup also proves that no wrapper is put around the fallback.
    expect(container.innerHTML).toBe("<span>no picture</span>");
  });

  it("shows the fallback until the picture has loaded", () => {
    render(
      <ProductImage
        imageUrl="https://cdn.example.test/p.jpg"
        width={44}
        height={44}
        radius={8}
        fallback={<span>box</span>}
      />,
    );
    expect(screen.getByText("box")).toBeTruthy();
    // The picture is already in the page beside the fallback, as it must be there to load.
    const picture = document.querySelector("img") as HTMLImageElement;
    fireEvent.load(picture);
    expect(screen.queryByText("box")).toBeNull();
  });
});
