package bet.palmora.bluetooth;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.getcapacitor.PermissionState;
import java.util.ArrayList;
import java.util.Base64;
import java.util.List;
import java.util.Map;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class SerialCallsTest {

    static final String A = LinkTest.A;

    /** The platform's permission: what the user chooses at the prompt is set before it is shown. */
    static final class FakePermission implements SerialCalls.Permission<String> {
        int sdk = 34;
        volatile PermissionState state = PermissionState.PROMPT;
        PermissionState chosen;
        final List<String> asked = new ArrayList<>();
        SerialCalls<String> calls;
        boolean answersAtOnce;
        RuntimeException askFails;

        @Override
        public int sdk() {
            return sdk;
        }

        @Override
        public PermissionState state() {
            return state;
        }

        @Override
        public void ask(String call) {
            if (askFails != null) throw askFails;
            asked.add(call);
            // Refused for good, Android answers without showing anything.
            if (answersAtOnce) choose();
        }

        void choose() {
            state = chosen;
            calls.permissionAnswered();
        }
    }

    final Fakes.Radio radio = new Fakes.Radio();
    final Fakes.Device printer = radio.add(A);
    final Link link = new Link(radio, s -> Base64.getDecoder().decode(s), new Fakes.ManualWatchdog(), new Fakes.FakeClock());
    final FakePermission permission = new FakePermission();
    final SerialCalls<String> calls = new SerialCalls<>(link, permission);

    {
        permission.calls = calls;
    }

    @AfterEach
    void stop() {
        calls.destroy();
    }

    Fakes.Reply list(String call) {
        Fakes.Reply r = new Fakes.Reply();
        calls.list(call, r);
        return r;
    }

    Fakes.Reply connect(String call) {
        Fakes.Reply r = new Fakes.Reply();
        calls.connect(call, A, r);
        return r;
    }

    static final Map<String, Object> PRINTER = Map.of("name", "MPT-II", "address", A, "id", A, "class", 1664);

    @ParameterizedTest
    @CsvSource({
        // Before Android 12 the permission is granted at install, whatever the state says.
        "30, PROMPT",
        "30, DENIED",
        "31, GRANTED",
        "35, GRANTED",
    })
    void withThePermissionHeldCallsGoOnWithoutAPrompt(int sdk, PermissionState state) throws Exception {
        permission.sdk = sdk;
        permission.state = state;
        Fakes.Reply listed = list("list");
        assertEquals("ok", listed.outcome());
        assertEquals(List.of(PRINTER), listed.result.get("devices"));
        assertEquals("ok", connect("connect").outcome());
        assertTrue(printer.last().open());
        assertEquals(List.of(), permission.asked);
    }

    @ParameterizedTest
    @CsvSource({ "PROMPT", "PROMPT_WITH_RATIONALE", "DENIED" })
    void twoCallsWaitOnOnePromptAndBothGoOnWhenGranted(PermissionState before) throws Exception {
        permission.state = before;
        Fakes.Reply listed = list("list");
        Fakes.Reply connected = connect("connect");
        assertEquals(List.of("list"), permission.asked);
        assertFalse(listed.answered() || connected.answered());
        assertEquals(0, printer.sockets.size());

        permission.chosen = PermissionState.GRANTED;
        permission.choose();
        // Each goes down its own path: the list lists, the connect connects.
        assertEquals("ok", listed.outcome());
        assertEquals(List.of(PRINTER), listed.result.get("devices"));
        assertEquals("ok", connected.outcome());
        assertEquals(Map.of("address", A, "name", "MPT-II"), connected.result);
        assertEquals(1, printer.openSockets());
    }

    @ParameterizedTest
    @CsvSource({
        // Refused once: asked again next time.
        "PROMPT, PROMPT_WITH_RATIONALE, false",
        // Refused for good: Android answers at once, with no prompt shown.
        "DENIED, DENIED, true",
    })
    void aRefusalAnswersEveryWaitingCallAndTouchesNoDevice(
        PermissionState before, PermissionState chosen, boolean atOnce) throws Exception {
        permission.state = before;
        permission.chosen = chosen;
        permission.answersAtOnce = atOnce;
        Fakes.Reply listed = list("list");
        Fakes.Reply connected = connect("connect");
        if (!atOnce) permission.choose();
        for (Fakes.Reply r : List.of(listed, connected)) {
            assertEquals(Link.NEGADO, r.outcome());
            assertEquals(Link.PERMISSION_DENIED, r.code);
        }
        assertEquals(0, printer.sockets.size());
        // Nothing is left waiting: the next call asks again.
        permission.answersAtOnce = false;
        Fakes.Reply again = list("again");
        assertEquals(atOnce ? List.of("list", "connect", "again") : List.of("list", "again"), permission.asked);
        permission.chosen = PermissionState.GRANTED;
        permission.choose();
        assertEquals("ok", again.outcome());
    }

    @Test
    void aPromptThatCannotBeShownAnswersTheCall() throws Exception {
        permission.askFails = new IllegalStateException("no activity");
        assertEquals("no activity", list("list").outcome());
        permission.askFails = null;
        Fakes.Reply later = list("later");
        assertEquals(List.of("later"), permission.asked);
        permission.chosen = PermissionState.GRANTED;
        permission.choose();
        assertEquals("ok", later.outcome());
    }

    @Test
    void callsThatNeedNoPermissionNeverAsk() throws Exception {
        permission.state = PermissionState.DENIED;
        Fakes.Reply enabled = new Fakes.Reply();
        calls.isEnabled(enabled);
        Fakes.Reply written = new Fakes.Reply();
        calls.write("", written);
        Fakes.Reply disconnected = new Fakes.Reply();
        calls.disconnect(disconnected);
        assertEquals(List.of("ok", Link.NOT_CONNECTED, "ok"),
            List.of(enabled.outcome(), written.outcome(), disconnected.outcome()));
        assertEquals(List.of(), permission.asked);
    }

    @Test
    void openSettingsAnswersOnceTheSettingsOpen() throws Exception {
        List<String> opened = new ArrayList<>();
        Fakes.Reply ok = new Fakes.Reply();
        calls.openSettings(() -> opened.add("bluetooth"), ok);
        assertEquals("ok", ok.outcome());
        assertEquals(List.of("bluetooth"), opened);

        Fakes.Reply failed = new Fakes.Reply();
        calls.openSettings(() -> {
            throw new IllegalStateException("No Activity found");
        }, failed);
        assertEquals(SerialCalls.SEM_CONFIGURACOES + "No Activity found", failed.outcome());
    }

    @Test
    void destroyClosesTheLinkAndRefusesWhatComesLater() throws Exception {
        permission.state = PermissionState.GRANTED;
        assertEquals("ok", connect("connect").outcome());
        calls.destroy();
        assertFalse(printer.last().open());
        assertEquals(Link.NOT_CONNECTED, connect("late").outcome());
        assertEquals(1, printer.sockets.size());
    }
}
