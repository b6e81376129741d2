// Ports of the browser-test servers. QEL_E2E_PORT_BASE lets several test runs share a machine.
export function e2ePorts() {
  const base = Number(process.env.QEL_E2E_PORT_BASE ?? '');
  if (Number.isInteger(base) && base > 1024 && base < 65000) {
    return { demoPort: base, appPort: base + 1, outDir: `dist/e2e-${base}` };
  }
  return { demoPort: 8788, appPort: 4300, outDir: 'dist/e2e' };
}
