package bet.palmora.bluetooth;

import static java.nio.charset.StandardCharsets.US_ASCII;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.IOException;
import java.util.ArrayList;
import java.util.Base64;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.stream.Stream;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.CsvSource;
import org.junit.jupiter.params.provider.MethodSource;

class LinkTest {

    static final String A = "00:11:22:33:44:55";
    static final String B = "66:77:88:99:AA:BB";

    final Fakes.Radio radio = new Fakes.Radio();
    final Fakes.Device printer = radio.add(A);
    final Fakes.ManualWatchdog watchdog = new Fakes.ManualWatchdog();
    final Fakes.FakeClock clock = new Fakes.FakeClock();
    final Link link = new Link(radio, s -> Base64.getDecoder().decode(s), watchdog, clock);

    @AfterEach
    void stop() {
        link.shutdown();
    }

    static String b64(String text) {
        return Base64.getEncoder().encodeToString(text.getBytes(US_ASCII));
    }

    String connect(String address) throws Exception {
        Fakes.Reply r = new Fakes.Reply();
        link.connect(address, r);
        return r.outcome();
    }

    Fakes.Reply write(String text) {
        Fakes.Reply r = new Fakes.Reply();
        link.write(b64(text), r);
        return r;
    }

    String disconnect() throws Exception {
        Fakes.Reply r = new Fakes.Reply();
        link.disconnect(r);
        return r.outcome();
    }

    @Test
    void writesReachTheDeviceInCallOrder() throws Exception {
        assertEquals("ok", connect(A));
        StringBuilder expected = new StringBuilder();
        List<Fakes.Reply> replies = new ArrayList<>();
        for (int i = 0; i < 200; i++) {
            String piece = i + ";";
            expected.append(piece);
            replies.add(write(piece));
        }
        for (Fakes.Reply r : replies) assertEquals("ok", r.outcome());
        assertEquals(expected.toString(), printer.last().received.toString(US_ASCII));
        assertEquals("ok", disconnect());
        assertEquals(0, printer.openSockets());
    }

    @ParameterizedTest
    @CsvSource({
        "THROW_IO, Write failed: Broken pipe",
        "THROW_UNCHECKED, stream in a bad state",
    })
    void aFailedWriteRejectsItselfClosesTheLinkAndLaterWritesFailAtOnce(Fakes.Writes how, String message) throws Exception {
        printer.writes = how;
        printer.writesBeforeFailure = 2;
        assertEquals("ok", connect(A));
        Fakes.Reply first = write("ab");
        Fakes.Reply second = write("cd");
        Fakes.Reply third = write("ef");
        Fakes.Reply fourth = write("gh");
        assertEquals(List.of("ok", "ok", message, Link.NOT_CONNECTED),
            List.of(first.outcome(), second.outcome(), third.outcome(), fourth.outcome()));
        assertEquals("abcd", printer.last().received.toString(US_ASCII));
        assertEquals(0, printer.openSockets());
    }

    @Test
    void aWriteBlockedPastTheWatchdogIsEndedByClosingTheSocket() throws Exception {
        assertEquals("ok", connect(A));
        List<Integer> armedAtAnswer = new ArrayList<>();
        Fakes.Reply ok = new Fakes.Reply(() -> armedAtAnswer.add(watchdog.armedNow()));
        link.write(b64("ok"), ok);
        assertEquals("ok", ok.outcome());
        // A write that went out disarmed its guard before answering: firing now closes nothing.
        assertEquals(List.of(0), armedAtAnswer);
        assertEquals(0, watchdog.fire());
        assertTrue(printer.last().open());

        printer.last().writes = Fakes.Writes.BLOCK;
        Fakes.Reply stuck = write("stuck");
        Fakes.Reply behind = write("behind");
        assertTrue(printer.last().writeBlocked.await(10, TimeUnit.SECONDS));
        assertEquals(1, watchdog.fire());
        assertEquals(Link.WRITE_TIMEOUT_MILLIS, watchdog.timeouts.get(watchdog.timeouts.size() - 1));
        assertEquals("Write failed: Socket closed", stuck.outcome());
        assertEquals(Link.NOT_CONNECTED, behind.outcome());
        assertEquals(0, printer.openSockets());
    }

    @Test
    void theRealWatchdogFiresAfterItsTimeout() throws Exception {
        Watchdog real = Watchdog.onItsOwnThread();
        CountDownLatch fired = new CountDownLatch(1);
        real.arm(1, fired::countDown);
        assertTrue(fired.await(10, TimeUnit.SECONDS));
        real.stop();
    }

    static Stream<Arguments> connects() {
        IOException refused = new IOException("read failed, socket might closed");
        return Stream.of(
            Arguments.of(null, null, "ok", true),
            Arguments.of(refused, null, "ok", false),
            Arguments.of(refused, new IOException("timeout"), "Unable to connect to device: timeout", null)
        );
    }

    @ParameterizedTest
    @MethodSource("connects")
    void connectTriesSecureThenInsecureAndClosesEverySocketThatFailed(
        IOException secure, IOException insecure, String outcome, Boolean linkedSecure) throws Exception {
        printer.secureFails = secure;
        printer.insecureFails = insecure;
        assertEquals(outcome, connect(A));
        long open = printer.openSockets();
        if (linkedSecure == null) assertEquals(0, open);
        else {
            assertEquals(1, open);
            assertEquals(linkedSecure, printer.last().secure);
            assertTrue(printer.last().open());
        }
        assertEquals(secure == null ? 1 : 2, printer.sockets.size());
    }

    @ParameterizedTest
    @CsvSource({ "true, false, 1", "false, true, 2" })
    void aConnectThatNeverAnswersEndsAtTheOneDeadlineOfBothTries(
        boolean secureHangs, boolean insecureHangs, int sockets) throws Exception {
        printer.secureNeverAnswers = secureHangs;
        printer.insecureNeverAnswers = insecureHangs;
        if (!secureHangs) printer.secureFails = new IOException("read failed, socket might closed");
        List<Integer> armedAtAnswer = new ArrayList<>();
        Fakes.Reply r = new Fakes.Reply(() -> armedAtAnswer.add(watchdog.armedNow()));
        link.connect(A, r);
        waitUntil(() -> printer.sockets.size() == sockets);
        assertTrue(printer.last().connectBlocked.await(10, TimeUnit.SECONDS));
        assertEquals(List.of(Link.CONNECT_TIMEOUT_MILLIS), watchdog.timeouts);
        assertEquals(1, watchdog.fire());
        assertEquals(Link.SEM_RESPOSTA, r.outcome());
        // Past the deadline no further try starts, and the guard was gone before the answer.
        assertEquals(sockets, printer.sockets.size());
        assertEquals(0, printer.openSockets());
        assertEquals(List.of(0), armedAtAnswer);
    }

    @Test
    void aConnectThatSucceedsDisarmsItsDeadline() throws Exception {
        assertEquals("ok", connect(A));
        assertEquals(0, watchdog.fire());
        assertTrue(printer.last().open());
    }

    @Test
    void aReconnectLetsThePreviousPrinterFinishFirst() throws Exception {
        printer.slowClock = clock;
        Fakes.Device other = radio.add(B);
        assertEquals("ok", connect(A));
        String receipt = "Linha do recibo que ainda imprime\n".repeat(40);
        assertEquals("ok", write(receipt).outcome());
        assertEquals("ok", connect(B));
        Fakes.SlowSocket first = (Fakes.SlowSocket) printer.last();
        assertEquals(receipt.length(), first.printedWhenClosed);
        assertEquals(1, other.openSockets());
    }

    static void waitUntil(java.util.function.BooleanSupplier condition) throws InterruptedException {
        for (int i = 0; i < 1000 && !condition.getAsBoolean(); i++) Thread.sleep(10);
        assertTrue(condition.getAsBoolean());
    }

    @Test
    void reconnectsLeaveOnlyTheNewestSocketOpenAndDisconnectClosesIt() throws Exception {
        Fakes.Device other = radio.add(B);
        for (String address : List.of(A, B, A, A, B)) assertEquals("ok", connect(address));
        assertEquals(0, printer.openSockets());
        assertEquals(1, other.openSockets());
        assertEquals(5, printer.sockets.size() + other.sockets.size());
        assertEquals("ok", disconnect());
        assertEquals(0, other.openSockets());
        assertEquals("ok", disconnect());
    }

    @Test
    void connectAnswersWithTheDevice() throws Exception {
        Fakes.Reply r = new Fakes.Reply();
        link.connect(A, r);
        assertEquals("ok", r.outcome());
        assertEquals(Map.of("address", A, "name", "MPT-II"), r.result);
    }

    @ParameterizedTest
    @CsvSource(delimiter = '|', value = {
        "''|'Endereço Bluetooth inválido: '",
        "00:11:22:33:44|Endereço Bluetooth inválido: 00:11:22:33:44",
        "00:11:22:33:44:5g|Endereço Bluetooth inválido: 00:11:22:33:44:5g",
        "00:11:22:33:44:aa|Endereço Bluetooth inválido: 00:11:22:33:44:aa",
        "AA:BB:CC:DD:EE:FF|unknown device AA:BB:CC:DD:EE:FF",
    })
    void badAddressesAreRefusedWithoutOpeningAnything(String address, String message) throws Exception {
        assertEquals(message, connect(address));
        assertEquals(0, printer.sockets.size());
    }

    @Test
    void writesBeforeConnectAndAfterDisconnectAreNotConnected() throws Exception {
        assertEquals(Link.NOT_CONNECTED, write("x").outcome());
        assertEquals("ok", connect(A));
        assertEquals("ok", disconnect());
        assertEquals(Link.NOT_CONNECTED, write("x").outcome());
    }

    @ParameterizedTest
    @CsvSource({ "***", "YQ=x", "%%%%" })
    void badBase64IsRefusedAndTheLinkStaysUp(String data) throws Exception {
        assertEquals("ok", connect(A));
        Fakes.Reply bad = new Fakes.Reply();
        link.write(data, bad);
        assertEquals(Link.DADOS_INVALIDOS, bad.outcome());
        assertEquals("ok", write("after").outcome());
        assertEquals("after", printer.last().received.toString(US_ASCII));
    }

    @Test
    void withTheRadioOffNothingIsOpened() throws Exception {
        radio.enabled = false;
        assertEquals(Link.DESLIGADO, connect(A));
        Fakes.Reply list = new Fakes.Reply();
        link.list(list);
        assertEquals(Link.DESLIGADO, list.outcome());
        assertEquals(0, printer.sockets.size());
    }

    @ParameterizedTest
    @CsvSource({ "true, ok", "false, ok" })
    void isEnabledReportsTheRadio(boolean on, String outcome) throws Exception {
        radio.enabled = on;
        Fakes.Reply r = new Fakes.Reply();
        link.isEnabled(r);
        assertEquals(outcome, r.outcome());
        assertEquals(Map.of("enabled", on), r.result);
    }

    @Test
    void aRadioThatThrowsStillGetsEveryCallAnswered() throws Exception {
        radio.enabledFails = new SecurityException("Need BLUETOOTH_CONNECT");
        Fakes.Reply enabled = new Fakes.Reply();
        link.isEnabled(enabled);
        Fakes.Reply list = new Fakes.Reply();
        link.list(list);
        assertEquals(List.of("Need BLUETOOTH_CONNECT", Link.NEGADO, "Need BLUETOOTH_CONNECT"),
            List.of(enabled.outcome(), list.outcome(), connect(A)));
        assertEquals(0, printer.sockets.size());
    }

    @Test
    void theListNamesEveryPairedDevice() throws Exception {
        Fakes.Device unnamed = radio.add(B);
        unnamed.name = null;
        unnamed.deviceClass = null;
        Fakes.Reply r = new Fakes.Reply();
        link.list(r);
        assertEquals("ok", r.outcome());
        assertEquals(List.of(
            Map.of("name", "MPT-II", "address", A, "id", A, "class", 1664),
            Map.of("name", B, "address", B, "id", B)
        ), r.result.get("devices"));
    }

    static Stream<Arguments> unchecked() {
        return Stream.of(
            Arguments.of(new SecurityException("Need BLUETOOTH_CONNECT"), Link.NEGADO, Link.PERMISSION_DENIED),
            Arguments.of(new IllegalStateException("adapter gone"), "adapter gone", null),
            Arguments.of(new NullPointerException(), "NullPointerException", null)
        );
    }

    @ParameterizedTest
    @MethodSource("unchecked")
    void anUncheckedFailureWhileListingStillAnswers(RuntimeException thrown, String message, String code) throws Exception {
        printer.nameFails = thrown;
        Fakes.Reply r = new Fakes.Reply();
        link.list(r);
        assertEquals(message, r.outcome());
        assertEquals(code, r.code);
    }

    @ParameterizedTest
    @MethodSource("unchecked")
    void anUncheckedFailureWhileConnectingAnswersAndClosesTheSocket(RuntimeException thrown) throws Exception {
        printer.nameFails = thrown;
        String expected = thrown.getMessage() != null ? thrown.getMessage() : thrown.getClass().getSimpleName();
        assertEquals(expected, connect(A));
        assertEquals(1, printer.sockets.size());
        assertEquals(0, printer.openSockets());
        // The queue survives: the next call is answered.
        assertEquals(Link.NOT_CONNECTED, write("x").outcome());
    }

    @Test
    void disconnectWaitsForTheLastBytesToPrint() throws Exception {
        printer.slowClock = clock;
        assertEquals("ok", connect(A));
        StringBuilder receipt = new StringBuilder();
        for (int i = 0; i < 60; i++) receipt.append("Linha ").append(i).append(" do recibo......\n");
        for (int i = 0; i < receipt.length(); i += 2) write(receipt.substring(i, Math.min(i + 2, receipt.length())));
        assertEquals("ok", disconnect());
        Fakes.SlowSocket s = (Fakes.SlowSocket) printer.last();
        assertEquals(receipt.length(), s.received.size());
        assertEquals(receipt.length(), s.printedWhenClosed);
    }

    @Test
    void aConnectionTestWithoutWritesClosesAtOnce() throws Exception {
        assertEquals("ok", connect(A));
        assertEquals("ok", disconnect());
        assertEquals(List.of(), clock.sleeps);
    }

    @ParameterizedTest
    @CsvSource({
        "0, 0, 0",
        "10, 0, " + Link.DRAIN_FLOOR_MILLIS,
        "3000, 0, 3000",
        "3000, 1000, 2000",
        "3000, 2900, " + Link.DRAIN_FLOOR_MILLIS,
        "100000, 0, " + Link.DRAIN_CAP_MILLIS,
    })
    void theDrainPauseFollowsThePrintersSpeed(long bytes, long elapsed, long pause) {
        assertEquals(pause, Link.drainMillis(bytes, elapsed));
    }

    @Test
    void shutdownClosesTheSocketFirstSoABlockedWriteEnds() throws Exception {
        printer.writes = Fakes.Writes.BLOCK;
        assertEquals("ok", connect(A));
        Fakes.Reply stuck = write("stuck");
        assertTrue(printer.last().writeBlocked.await(10, TimeUnit.SECONDS));
        link.shutdown();
        assertEquals("Write failed: Socket closed", stuck.outcome());
        assertEquals(0, printer.openSockets());
        assertTrue(watchdog.stopped);
        assertFalse(printer.last().open());
        assertEquals(List.of(Link.NOT_CONNECTED, Link.NOT_CONNECTED, Link.NOT_CONNECTED),
            List.of(write("late").outcome(), disconnect(), connect(A)));
    }

    @Test
    void callsQueuedBeforeShutdownAreAnsweredWithoutOpeningAnything() throws Exception {
        Fakes.Device other = radio.add(B);
        printer.writes = Fakes.Writes.BLOCK;
        printer.writesBeforeFailure = 1;
        assertEquals("ok", connect(A));
        assertEquals("ok", write("sent").outcome());
        Fakes.Reply stuck = write("stuck");
        assertTrue(printer.last().writeBlocked.await(10, TimeUnit.SECONDS));
        Fakes.Reply queued = new Fakes.Reply();
        link.connect(B, queued);
        Fakes.Reply queuedWrite = write("after");
        Fakes.Reply queuedDisconnect = new Fakes.Reply();
        link.disconnect(queuedDisconnect);
        link.shutdown();
        assertEquals("Write failed: Socket closed", stuck.outcome());
        assertEquals(List.of(Link.NOT_CONNECTED, Link.NOT_CONNECTED, Link.NOT_CONNECTED),
            List.of(queued.outcome(), queuedWrite.outcome(), queuedDisconnect.outcome()));
        assertEquals(0, other.sockets.size());
        assertEquals(0, printer.openSockets());
        assertEquals(List.of(), clock.sleeps);
    }

    @Test
    void aShutdownBeforeTheConnectArmsItsDeadlineIsNotConnectedNotAFault() throws Exception {
        radio.whileFindingDevice = link::shutdown;
        assertEquals(Link.NOT_CONNECTED, connect(A));
        assertEquals(0, printer.sockets.size());
    }

    @ParameterizedTest
    @CsvSource({ "false", "true" })
    void aShutdownWhileConnectingClosesWhatTheConnectOpens(boolean neverAnswers) throws Exception {
        printer.secureNeverAnswers = neverAnswers;
        // The shutdown lands while the socket is connecting; a socket that does connect must not stay open.
        if (!neverAnswers) printer.whileConnecting = link::shutdown;
        Fakes.Reply r = new Fakes.Reply();
        link.connect(A, r);
        if (neverAnswers) {
            waitUntil(() -> printer.sockets.size() == 1);
            assertTrue(printer.last().connectBlocked.await(10, TimeUnit.SECONDS));
            link.shutdown();
        }
        assertEquals(Link.NOT_CONNECTED, r.outcome());
        assertEquals(1, printer.sockets.size());
        assertEquals(0, printer.openSockets());
    }

}
