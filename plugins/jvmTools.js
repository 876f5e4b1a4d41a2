// @ts-check
/**
 * Finds the JVM tools that check the native side here: a Java runtime for the Kotlin compiler and
 * Debian's groovy for the Gradle fragments. Debian's groovy launcher needs JAVA_HOME when no
 * default-java link exists, so the Java home is worked out from `java` on PATH when unset.
 */
const fs = require('fs');
const path = require('path');

const MISSING_GROOVY =
  "groovy is not installed: apt-get install -y --no-install-recommends groovy (CI's .ci/run " +
  'installs it), or set GROOVY_PATH to a groovy launcher.';

/** @param {string} file */
function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** @param {string} name */
function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && isExecutable(path.join(dir, name))) return path.join(dir, name);
  }
  return undefined;
}

/** JAVA_HOME when it holds a java, else the home of the `java` on PATH. */
function javaHome() {
  const configured = process.env.JAVA_HOME;
  if (configured && isExecutable(path.join(configured, 'bin', 'java'))) return configured;
  const java = findOnPath('java');
  return java ? path.dirname(path.dirname(fs.realpathSync(java))) : undefined;
}

/**
 * The environment a JVM tool runs in: the given one, with JAVA_HOME set when a java is found.
 * @param {NodeJS.ProcessEnv} env
 * @returns {NodeJS.ProcessEnv}
 */
function jvmEnv(env = process.env) {
  const home = javaHome();
  return home ? { ...env, JAVA_HOME: home } : { ...env };
}

/** GROOVY_PATH, else groovy on PATH; undefined when there is none. */
function findGroovy() {
  const configured = process.env.GROOVY_PATH;
  if (configured) return isExecutable(configured) ? configured : undefined;
  return findOnPath('groovy');
}

module.exports = { MISSING_GROOVY, findGroovy, findOnPath, javaHome, jvmEnv };
