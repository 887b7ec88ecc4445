package bet.palmora.bluetooth;

import com.getcapacitor.PermissionState;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * The plugin's calls once the shell has taken them apart. Listing and connecting need Bluetooth's run-time
 * permission: they go on at once when it is granted, otherwise they wait for one prompt however many
 * arrive meanwhile, and every waiting call is answered when the user has chosen.
 *
 * @param <C> the shell's call, handed back to {@link Permission#ask} for the prompt
 */
public final class SerialCalls<C> {

    /** Android 12 (API 31) made the paired list and connections a run-time permission. */
    static final int FIRST_SDK_ASKING = 31;
    static final String SEM_CONFIGURACOES = "Configurações de Bluetooth indisponíveis: ";

    /** The platform's side of the permission. */
    public interface Permission<C> {
        int sdk();

        PermissionState state();

        /** Shows the system prompt; {@link SerialCalls#permissionAnswered()} follows once the user has chosen. */
        void ask(C call);
    }

    private final Link link;
    private final Permission<C> permission;
    // Calls waiting for the prompt's outcome; guarded by this: calls and the prompt's outcome come on different threads.
    private final List<Waiting> waiting = new ArrayList<>();

    private static final class Waiting {
        final Answer answer;
        final Runnable action;

        Waiting(Answer answer, Runnable action) {
            this.answer = answer;
            this.action = action;
        }
    }

    public SerialCalls(Link link, Permission<C> permission) {
        this.link = link;
        this.permission = permission;
    }

    public void isEnabled(Answer answer) {
        link.isEnabled(answer);
    }

    public void list(C call, Answer answer) {
        permitted(call, answer, () -> link.list(answer));
    }

    public void connect(C call, String address, Answer answer) {
        permitted(call, answer, () -> link.connect(address, answer));
    }

    public void write(String base64, Answer answer) {
        link.write(base64, answer);
    }

    public void disconnect(Answer answer) {
        link.disconnect(answer);
    }

    /** Opens the system's Bluetooth settings through {@code opener}; answers once it is open. */
    public void openSettings(Runnable opener, Answer answer) {
        try {
            opener.run();
        } catch (RuntimeException e) {
            answer.reject(SEM_CONFIGURACOES + (e.getMessage() != null ? e.getMessage() : e.getClass().getSimpleName()), null);
            return;
        }
        answer.resolve(Collections.emptyMap());
    }

    /** The user closed the prompt: every waiting call goes on, or hears the refusal. */
    public void permissionAnswered() {
        List<Waiting> due;
        synchronized (this) {
            due = new ArrayList<>(waiting);
            waiting.clear();
        }
        boolean granted = granted();
        for (Waiting w : due) {
            if (granted) w.action.run();
            else refuse(w.answer);
        }
    }

    /** The plugin is going away: the link closes and refuses what comes later. */
    public void destroy() {
        link.shutdown();
    }

    private boolean granted() {
        return permission.sdk() < FIRST_SDK_ASKING || permission.state() == PermissionState.GRANTED;
    }

    private void permitted(C call, Answer answer, Runnable action) {
        boolean ask;
        try {
            if (granted()) {
                action.run();
                return;
            }
            // Asked even when refused for good: a prompt only dismissed is stored as refused too, and
            // Android, which knows the difference, answers at once without a prompt when it is final.
            synchronized (this) {
                waiting.add(new Waiting(answer, action));
                ask = waiting.size() == 1;
            }
            if (ask) permission.ask(call);
        } catch (RuntimeException e) {
            // Anything thrown into the shell would crash the app: the call is answered instead.
            synchronized (this) {
                waiting.removeIf(w -> w.answer == answer);
            }
            answer.reject(e.getMessage() != null ? e.getMessage() : e.getClass().getSimpleName(), null);
        }
    }

    private static void refuse(Answer answer) {
        answer.reject(Link.NEGADO, Link.PERMISSION_DENIED);
    }
}
