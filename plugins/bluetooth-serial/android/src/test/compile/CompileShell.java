import com.sun.tools.javac.api.JavacTaskImpl;
import java.io.File;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import javax.lang.model.element.Element;
import javax.tools.Diagnostic;
import javax.tools.DiagnosticCollector;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Compiles the given sources (a plugin's, the app's activity) with {@code -Xlint:all}, every warning an error as {@code -Werror}
 * makes it, against a source path (Capacitor's own sources and the Android signature stubs). Only the
 * given files and their source superclasses are analysed in full: other classes read from the source path
 * contribute their declarations, so Capacitor needs no more Android than the stubs declare. javac's
 * {@code -Werror} is applied here rather than passed, so that the lint warnings of Capacitor's own
 * Plugin class (analysed as our superclass) do not count; its errors do.
 *
 * Usage: java --add-exports=jdk.compiler/com.sun.tools.javac.api=ALL-UNNAMED CompileShell.java SOURCEPATH FILE...
 */
public final class CompileShell {
    private static boolean ours(JavaFileObject source, List<File> sources) {
        for (File f : sources) if (source.toUri().equals(f.getAbsoluteFile().toURI())) return true;
        return false;
    }

    public static void main(String[] args) throws Exception {
        JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
        DiagnosticCollector<JavaFileObject> diagnostics = new DiagnosticCollector<>();
        StandardJavaFileManager files = javac.getStandardFileManager(diagnostics, null, null);
        List<String> options = List.of("-Xlint:all", "-proc:none", "-implicit:none", "-encoding", "UTF-8",
            "-sourcepath", args[0]);
        List<File> sources = new ArrayList<>();
        for (String f : Arrays.asList(args).subList(1, args.length)) sources.add(new File(f));
        JavacTaskImpl task = (JavacTaskImpl) javac.getTask(null, files, diagnostics, options, null,
            files.getJavaFileObjectsFromFiles(sources));
        List<Element> ours = new ArrayList<>();
        for (Element e : task.enter()) ours.add(e);
        task.analyze(ours);
        int problems = 0;
        for (Diagnostic<? extends JavaFileObject> d : diagnostics.getDiagnostics()) {
            if (d.getKind() == Diagnostic.Kind.NOTE) continue;
            // Capacitor's own superclass is analysed with ours; its warnings are not ours to fix.
            boolean theirs = d.getSource() != null && !ours(d.getSource(), sources);
            if (theirs && d.getKind() != Diagnostic.Kind.ERROR) continue;
            problems++;
            String where = d.getSource() == null ? "" : d.getSource().getName() + ":" + d.getLineNumber() + ": ";
            System.err.println(where + d.getKind().toString().toLowerCase() + ": " + d.getMessage(null));
        }
        if (problems > 0) {
            System.err.println(problems + " problem(s) compiling against Capacitor and the Android stubs");
            System.exit(1);
        }
    }
}
