package za.co.kelvora.patient;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
