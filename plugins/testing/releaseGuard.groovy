// Runs the upload key settings of a generated app/build.gradle as Gradle would, without Gradle: Gradle's
// `findProperty`, `project` and task graph stand in, the environment is this process's. Arguments: the settings'
// file, the tasks asked for (comma-separated), then `name=value` for each Gradle property. Prints whether the
// build went on or how it stopped.
class GradleException extends RuntimeException {
    GradleException(String message) { super(message) }
}

def properties = args.drop(2).collectEntries { def (name, value) = it.split('=', 2); [(name): value] }
def app = new Object()
def tasks = args[1].split(',').findAll().collect { [name: it, project: app] }
def listeners = []
def binding = new Binding(
    findProperty: { name -> properties[name] },
    project: app,
    gradle: new Expando(taskGraph: new Expando(whenReady: { listener -> listeners << listener })),
)
try {
    new GroovyShell(this.class.classLoader, binding).evaluate(new File(args[0]))
    listeners.each { it.call([allTasks: tasks]) }
    println 'built'
} catch (GradleException e) {
    println "stopped: ${e.message}"
}
