package app.lumivora.reader;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
