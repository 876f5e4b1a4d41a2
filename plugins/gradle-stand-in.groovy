// Evaluates a fragment of android/app/build.gradle against a small stand-in of the Gradle and
// Android Gradle plugin DSL, the way Gradle runs a build script: top-level `def`s are local
// variables, every other name goes to the project, and each configuration closure delegates to
// its object first. The fragment's `android { }` runs after the template's own block, whose
// debug signing config and release build type are already in place.
//
//   groovy gradle-stand-in.groovy FRAGMENT [NAME=VALUE ...]
//
// NAME=VALUE pairs are the Gradle properties that `findProperty` finds. Prints one JSON object:
// the release build type's signing config and the warnings the fragment logged.
import groovy.json.JsonOutput
import org.codehaus.groovy.control.CompilerConfiguration

class Dsl {
  /** Runs a configuration closure as Gradle does: names go to the target first, then outwards. */
  static void configure(Object target, Closure body) {
    Closure copy = body.rehydrate(target, body.owner, body.thisObject)
    copy.resolveStrategy = Closure.DELEGATE_FIRST
    copy()
  }
}

class SigningConfig {
  final String name
  File storeFile
  String storePassword
  String keyAlias
  String keyPassword

  SigningConfig(String name) { this.name = name }

  void storeFile(File file) { storeFile = file }
  void storePassword(String value) { storePassword = value }
  void keyAlias(String value) { keyAlias = value }
  void keyPassword(String value) { keyPassword = value }
}

class BuildType {
  final String name
  SigningConfig signingConfig

  BuildType(String name) { this.name = name }

  void signingConfig(SigningConfig config) { signingConfig = config }
}

/** A named container as Gradle's: `name { }` and `create(name) { }` make or configure an element. */
class Container {
  private final Map<String, Object> elements = [:]
  private final Closure<Object> factory

  Container(Closure<Object> factory) { this.factory = factory }

  Object create(String name, Closure configure) {
    if (elements.containsKey(name)) throw new IllegalStateException("$name already exists")
    return configureElement(elements[name] = factory(name), configure)
  }

  Object maybeCreate(String name) {
    return elements.computeIfAbsent(name) { factory(it) }
  }

  def methodMissing(String name, Object args) {
    Object[] list = args as Object[]
    if (list.length == 1 && list[0] instanceof Closure) {
      return configureElement(maybeCreate(name), list[0] as Closure)
    }
    throw new MissingMethodException(name, Container, list)
  }

  def propertyMissing(String name) {
    if (!elements.containsKey(name)) throw new MissingPropertyException(name, Container)
    return elements[name]
  }

  private static Object configureElement(Object element, Closure configure) {
    Dsl.configure(element, configure)
    return element
  }
}

class AndroidExtension {
  final Container signingConfigs = new Container({ String name -> new SigningConfig(name) })
  final Container buildTypes = new Container({ String name -> new BuildType(name) })

  void signingConfigs(Closure body) { Dsl.configure(signingConfigs, body) }
  void buildTypes(Closure body) { Dsl.configure(buildTypes, body) }
}

class Logger {
  final List<String> warnings = []

  void warn(String message) { warnings << message }
}

class Project {
  final Map<String, String> properties
  final AndroidExtension android = new AndroidExtension()
  final Logger logger = new Logger()

  Project(Map<String, String> properties) { this.properties = properties }

  Object findProperty(String name) { return properties[name] }
  File file(Object path) { return new File(path.toString()) }
  void android(Closure body) { Dsl.configure(android, body) }
}

def fragment = new File(args[0])
def properties = args.drop(1).collectEntries { pair ->
  def (name, value) = pair.split('=', 2) as List
  [(name): value]
}
def project = new Project(properties)

// What the template's android block leaves before the fragment runs.
def debug = project.android.signingConfigs.maybeCreate('debug')
debug.storeFile = new File('debug.keystore')
debug.storePassword = 'android'
debug.keyAlias = 'androiddebugkey'
debug.keyPassword = 'android'
project.android.buildTypes.maybeCreate('release').signingConfig = debug

def compiler = new CompilerConfiguration()
compiler.scriptBaseClass = DelegatingScript.name
def script = new GroovyShell(this.class.classLoader, new Binding(), compiler)
  .parse(fragment.getText('UTF-8'), 'BuildGradleFragment')
script.setDelegate(project)
script.run()

def release = project.android.buildTypes.maybeCreate('release').signingConfig
println JsonOutput.toJson([
  release: release == null ? null : [
    name: release.name,
    storeFile: release.storeFile?.path,
    storePassword: release.storePassword,
    keyAlias: release.keyAlias,
    keyPassword: release.keyPassword,
  ],
  warnings: project.logger.warnings,
])
