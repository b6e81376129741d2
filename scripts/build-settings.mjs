// The build settings of a production build, and where the build writes its output.

/** The development values: the demo backend that `npm start` runs, and a passphrase never shipped. */
export const DEVELOPMENT_SETTINGS = {
  QEL_API_URL: 'http://127.0.0.1:8787/prod/api/',
  QEL_PASSWORD_PASSPHRASE: 'de7e10900000000000000000000de7e1',
  QEL_MAKER_URL: 'https://www.halvorn.example/',
};

/**
 * The builder's environment for every production build (the app's, the browser tests', the
 * benchmarks' and their reference page): its chunk optimisation merges the many small chunks of
 * the code-split output, so that a screen's code arrives in fewer requests.
 */
export const BUILDER_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

const RULES = {
  QEL_API_URL: [/^https?:\/\/[^/\s]+(\/\S*)?\/prod\/api\/$/, 'an http(s) address ending in "/prod/api/"'],
  QEL_PASSWORD_PASSPHRASE: [/^[0-9a-f]{32}$/, '32 lower-case hexadecimal digits'],
};

/**
 * Reads the settings from `env`; returns them, or the problems (one line each) when a setting is
 * missing or malformed.
 */
export function readBuildSettings(env) {
  const problems = [];
  const settings = {};
  for (const [name, [pattern, form]] of Object.entries(RULES)) {
    const value = env[name] ?? '';
    if (value === '') problems.push(`${name} is not set: a production build needs it (${form}).`);
    else if (!pattern.test(value)) problems.push(`${name} must be ${form}.`);
    else settings[name] = value;
  }
  return problems.length ? { problems } : { settings };
}

/** The output folder named by `--output-path DIR` or `--output-path=DIR`, else the default. */
export function outputPath(args, fallback = 'dist/qel') {
  let path = fallback;
  args.forEach((arg, i) => {
    if (arg === '--output-path' && i + 1 < args.length) path = args[i + 1];
    else if (arg.startsWith('--output-path=')) path = arg.slice('--output-path='.length);
  });
  return path;
}
