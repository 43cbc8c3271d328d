/** What the stub share sheet was handed, the file's bytes as numbers so that they cross into the test. */
export interface Shared {
  name: string;
  type: string;
  title: string;
  text: string;
  bytes: number[];
}

/** The phone remembers the printer it was paired with, its one granted serial port. */
export function rememberedPrinter() {
  localStorage.setItem("granted_ports", "1");
  localStorage.setItem("last_printer_id", JSON.stringify("serial:0"));
  localStorage.setItem("last_printer_name", JSON.stringify("Imprimante"));
  localStorage.setItem("last_printer_type", JSON.stringify("bluetooth"));
}

/**
 * A browser serial interface standing in for the phone's paired printer: the chooser grants one more
 * port each time (kept across reloads, as the browser keeps its grants) and every byte written to an
 * open port is collected in `window.printed`.
 */
export function fakeSerialPorts() {
  const page = window as unknown as { printed: number[]; requested: unknown[] };
  page.printed = [];
  page.requested = [];
  const grantedCount = () => Number(localStorage.getItem("granted_ports") ?? "0");
  const ports: object[] = [];
  const makePort = () => {
    let writable: WritableStream<Uint8Array> | null = null;
    return {
      connected: true,
      get writable() {
        return writable;
      },
      async open(options: { baudRate: number }) {
        if (writable) throw new DOMException("The port is already open.", "InvalidStateError");
        if (options.baudRate !== 9600) throw new TypeError("unexpected baud rate");
        writable = new WritableStream({
          write(chunk) {
            page.printed.push(...chunk);
          },
        });
      },
      async close() {
        writable = null;
      },
    };
  };
  const serial = {
    async getPorts() {
      while (ports.length < grantedCount()) ports.push(makePort());
      return [...ports];
    },
    async requestPort(options: unknown) {
      page.requested.push(options);
      localStorage.setItem("granted_ports", String(grantedCount() + 1));
      return (await serial.getPorts()).at(-1);
    },
  };
  Object.defineProperty(navigator, "serial", { value: serial });
}

/** The phone's share sheet: whatever it is handed is kept in `window.shared`. */
export function fakeShareSheet() {
  const page = window as unknown as { shared: Shared[] };
  page.shared = [];
  Object.defineProperty(navigator, "canShare", { value: () => true });
  Object.defineProperty(navigator, "share", {
    value: async (data: ShareData) => {
      const file = data.files?.[0];
      if (!file) throw new TypeError("no file");
      const bytes = Array.from(new Uint8Array(await file.arrayBuffer()));
      page.shared.push({
        name: file.name,
        type: file.type,
        title: data.title ?? "",
        text: data.text ?? "",
        bytes,
      });
    },
  });
}
