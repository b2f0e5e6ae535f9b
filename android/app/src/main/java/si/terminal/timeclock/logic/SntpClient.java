package si.terminal.timeclock.logic;

import java.io.IOException;
import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.InetAddress;
import java.net.SocketTimeoutException;
import java.nio.charset.Charset;
import java.util.Random;

/**
 * A simple network time client (RFC 4330). The answer is taken at a monotonic clock's reading,
 * so the caller carries it on by that clock and the tablet's own clock moves nothing. No Android
 * import, so it runs on any JDK.
 */
public final class SntpClient {

    public static final int NTP_PORT = 123;

    /** Milliseconds from some clock. */
    public interface MillisClock {
        long millis();
    }

    /** Network time `timeMs` as it stood when the monotonic clock read `monotonicMs`. */
    public static final class Result {

        public final long timeMs;
        public final long monotonicMs;
        public final long roundTripMs;

        Result(long timeMs, long monotonicMs, long roundTripMs) {
            this.timeMs = timeMs;
            this.monotonicMs = monotonicMs;
            this.roundTripMs = roundTripMs;
        }
    }

    public enum Reason {
        NO_ANSWER,
        WRONG_NONCE,
        UNSYNCHRONISED,
        KISS_OF_DEATH,
        BAD_ANSWER,
        NETWORK,
    }

    public static final class SntpException extends Exception {

        private static final long serialVersionUID = 1L;
        public final Reason reason;

        SntpException(Reason reason, String message) {
            super(message);
            this.reason = reason;
        }
    }

    private static final long SECONDS_1900_TO_1970 = 2208988800L;
    private static final int PACKET_SIZE = 48;
    private static final int VERSION = 4;
    private static final int MODE_CLIENT = 3;
    private static final int MODE_SERVER = 4;
    private static final int MODE_BROADCAST = 5;
    private static final int LEAP_UNSYNCHRONISED = 3;
    private static final int ORIGINATE_OFFSET = 24;
    private static final int RECEIVE_OFFSET = 32;
    private static final int TRANSMIT_OFFSET = 40;

    private final MillisClock wall;
    private final MillisClock monotonic;
    private final Random random;

    /** `wall` only stamps the request; `monotonic` times the round trip and dates the result. */
    public SntpClient(MillisClock wall, MillisClock monotonic, Random random) {
        this.wall = wall;
        this.monotonic = monotonic;
        this.random = random;
    }

    public Result request(String host, int port, int timeoutMs) throws SntpException {
        InetAddress address;
        try {
            address = InetAddress.getByName(host);
        } catch (IOException e) {
            throw new SntpException(Reason.NETWORK, "cannot resolve " + host + ": " + e.getMessage());
        }
        DatagramSocket socket = null;
        try {
            socket = new DatagramSocket();
            // Answers from any other address or port never reach receive().
            socket.connect(address, port);
            socket.setSoTimeout(timeoutMs);
            byte[] buffer = new byte[PACKET_SIZE];
            buffer[0] = (byte) (VERSION << 3 | MODE_CLIENT);
            long requestWall = wall.millis();
            long requestTicks = monotonic.millis();
            writeTimestamp(buffer, TRANSMIT_OFFSET, requestWall);
            // The low fraction bits (below a millisecond) are random: the answer must echo them.
            for (int i = TRANSMIT_OFFSET + 6; i < TRANSMIT_OFFSET + 8; i++) buffer[i] = (byte) random.nextInt(256);
            byte[] nonce = new byte[8];
            System.arraycopy(buffer, TRANSMIT_OFFSET, nonce, 0, 8);
            long t1 = readTimestamp(buffer, TRANSMIT_OFFSET);
            socket.send(new DatagramPacket(buffer, buffer.length));

            byte[] answer = new byte[PACKET_SIZE];
            DatagramPacket packet = new DatagramPacket(answer, answer.length);
            socket.receive(packet);
            long responseTicks = monotonic.millis();
            if (packet.getLength() < PACKET_SIZE) throw new SntpException(Reason.BAD_ANSWER, "short answer");
            check(answer, nonce);

            long t4 = t1 + (responseTicks - requestTicks);
            long t2 = readTimestamp(answer, RECEIVE_OFFSET);
            long t3 = readTimestamp(answer, TRANSMIT_OFFSET);
            long offset = ((t2 - t1) + (t3 - t4)) / 2;
            long roundTrip = (t4 - t1) - (t3 - t2);
            return new Result(t4 + offset, responseTicks, roundTrip);
        } catch (SocketTimeoutException e) {
            throw new SntpException(Reason.NO_ANSWER, "no answer from " + host + " within " + timeoutMs + " ms");
        } catch (IOException e) {
            throw new SntpException(Reason.NETWORK, "network time from " + host + ": " + e.getMessage());
        } finally {
            if (socket != null) socket.close();
        }
    }

    private static void check(byte[] answer, byte[] nonce) throws SntpException {
        int leap = (answer[0] >> 6) & 0x3;
        int mode = answer[0] & 0x7;
        int stratum = answer[1] & 0xff;
        if (mode != MODE_SERVER && mode != MODE_BROADCAST) throw new SntpException(Reason.BAD_ANSWER, "not a server answer (mode " + mode + ")");
        for (int i = 0; i < 8; i++) {
            if (answer[ORIGINATE_OFFSET + i] != nonce[i]) throw new SntpException(Reason.WRONG_NONCE, "the answer is not to our request");
        }
        if (stratum == 0) {
            String code = new String(answer, 12, 4, Charset.forName("US-ASCII")).trim();
            throw new SntpException(Reason.KISS_OF_DEATH, "the server refuses (kiss code " + code + ")");
        }
        if (leap == LEAP_UNSYNCHRONISED || stratum > 15) throw new SntpException(Reason.UNSYNCHRONISED, "the server is not synchronised");
        boolean noTransmitTime = true;
        for (int i = TRANSMIT_OFFSET; i < TRANSMIT_OFFSET + 8; i++) noTransmitTime &= answer[i] == 0;
        if (noTransmitTime) throw new SntpException(Reason.BAD_ANSWER, "no transmit time in the answer");
    }

    /** Milliseconds since 1970 from a 64-bit NTP timestamp (seconds since 1900 and a fraction). */
    static long readTimestamp(byte[] buffer, int offset) {
        long seconds = readUnsigned32(buffer, offset);
        long fraction = readUnsigned32(buffer, offset + 4);
        return (seconds - SECONDS_1900_TO_1970) * 1000 + (fraction * 1000L >>> 32);
    }

    static void writeTimestamp(byte[] buffer, int offset, long millis) {
        long seconds = Math.floorDiv(millis, 1000L);
        long ms = millis - seconds * 1000L;
        writeUnsigned32(buffer, offset, seconds + SECONDS_1900_TO_1970);
        // Rounded up so that reading it back gives the same millisecond.
        writeUnsigned32(buffer, offset + 4, ((ms << 32) + 999) / 1000);
    }

    private static long readUnsigned32(byte[] buffer, int offset) {
        return ((buffer[offset] & 0xffL) << 24) | ((buffer[offset + 1] & 0xffL) << 16) | ((buffer[offset + 2] & 0xffL) << 8) | (buffer[offset + 3] & 0xffL);
    }

    private static void writeUnsigned32(byte[] buffer, int offset, long value) {
        buffer[offset] = (byte) (value >> 24);
        buffer[offset + 1] = (byte) (value >> 16);
        buffer[offset + 2] = (byte) (value >> 8);
        buffer[offset + 3] = (byte) value;
    }
}
